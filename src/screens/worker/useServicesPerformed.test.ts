/*
 * Loads a mocked customer list for a given route id and checks which customer the screen settles
 * on, then how it leads into the service editor. Each test creates its screen through opened(),
 * which finishes load() first, because the lookup of services and the stored name depend on that
 * answer.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SecurePost } from '@/core/api'
import { Crypt } from '@/core/crypt'
import { useStore } from '@/core/store'
import { makeCustomer } from './fixtures'
import { useServicesPerformed } from './useServicesPerformed'

vi.mock('@/core/api')
vi.mock('@/core/notice')

const post = vi.mocked(SecurePost)

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  // Customer 3 has an empty service list, 7 the fixture's own service with id 31, and 9 no list at
  // all.
  post.mockResolvedValue([
    makeCustomer({ id: 3, name: 'اول', car: 'خاور', service: [] }),
    makeCustomer({ id: 7, name: 'علی رضایی', car: 'بنز 1921' }),
    makeCustomer({ id: 9, name: 'بی سرویس', service: undefined }),
  ])
})

async function opened(customerId: string) {
  const openEditor = vi.fn()
  const screen = useServicesPerformed({ customerId: () => customerId, openEditor })
  await screen.load()
  return { ...screen, openEditor }
}

// '07' becomes 7 and matches the second customer, so neither the text form nor the position
// decides.
it('finds the customer of the route by id as a number, wherever it stands in the answer', async () => {
  const screen = await opened('07')
  expect([screen.name.value, screen.car.value]).toEqual(['علی رضایی', 'بنز 1921'])
  expect(screen.services.value).toEqual([{ id: 31, service_date_persian: '1403/05/21' }])
})

// '9' is found but has no list, '404' matches nobody, and 'x' becomes NaN, which equals no id.
it.each(['9', '404', 'x'])('shows an empty list for customer %s', async (id) => {
  expect((await opened(id)).services.value).toEqual([])
})

it.each([
  { control: 'newService', action: 'add_worker', service_id: '0' },
  { control: 'edit', action: 'edit_worker', service_id: '31' },
  { control: 'details', action: 'show_detail', service_id: '31' },
] as const)('$control stores the name and opens $action', async ({ control, action, service_id }) => {
  const screen = await opened('7')
  // newService receives 31 too, but ignores it and opens with '0'.
  screen[control](31)
  expect(Crypt(useStore().name_new_service, 'de')).toBe('علی رضایی')
  expect(screen.openEditor).toHaveBeenCalledWith({ action, service_id, customer_id: '7' })
})

it('leads a customer without services to a new service with id 0', async () => {
  const screen = await opened('3')
  screen.newService()
  expect(screen.openEditor).toHaveBeenCalledWith({ action: 'add_worker', service_id: '0', customer_id: '3' })
})
