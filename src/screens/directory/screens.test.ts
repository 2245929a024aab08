// What the directory screens draw from a record: the literal name, the
// default picture, the type line and the contact lines.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SecurePost } from '@/core/api'
import defaultProfile from '@/assets/pictures/default-profile.svg'
import DetailsWorker from './DetailsWorker.vue'
import WorkerCard from './WorkerCard.vue'
import { makeWorker, makeWorkerRecord } from './fixtures'

vi.mock('@/core/api')
vi.mock('@/core/notice')

/**
 * If this were parsed as HTML it would become an image whose failed load runs a script; as text it
 * stays a plain string.
 */
const Markup = '<img src=x onerror=alert(1)>'

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('WorkerCard', () => {
  it('shows a name of markup as text', () => {
    const card = mount(WorkerCard, { props: { worker: makeWorker({ name: Markup }) } })
    expect(card.find('.worker-card__name').text()).toBe(Markup)
    // The card may draw pictures of its own, so the check looks for the injected source instead of
    // counting images.
    expect(card.findAll('img').every((img) => img.attributes('src') !== 'x')).toBe(true)
  })

  it.each([
    { users_type_id: 2, line: 'سرویس کار' },
    { users_type_id: 3, line: 'تعمیر کار' },
    { users_type_id: 4, line: 'تعمیر کار - سرویس کار' },
    { users_type_id: 1, line: null },
  ])('writes the type line of type $users_type_id', ({ users_type_id, line }) => {
    const card = mount(WorkerCard, { props: { worker: makeWorker({ users_type_id }) } })
    const shown = card.find('.worker-card__type')
    // For a type without a line the element must be absent, not merely empty.
    if (line === null) expect(shown.exists()).toBe(false)
    else expect(shown.text()).toBe(line)
  })

  it('shows the default picture, the place and the rate', () => {
    const card = mount(WorkerCard, { props: { worker: makeWorker({ pic: null, state: 'فارس', city: 'شیراز', rate: 4.6 }) } })
    expect(card.find('.worker-card__pic').attributes('src')).toBe(defaultProfile)
    expect(card.find('.worker-card__place').text()).toBe('فارس - شیراز')
    expect(card.find('.worker-card__rate').text()).toBe('4.6')
  })
})

describe('DetailsWorker', () => {
  // Any SecurePost call made by the screen gets this same answer.
  async function open(answer: unknown) {
    vi.mocked(SecurePost).mockResolvedValue(answer)
    // vue-router can resolve a named route only if it is registered, so ChatsPage is listed too,
    // though no test here goes there.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ name: 'DetailsWorker', path: '/DetailsWorker/:id', component: DetailsWorker }, { name: 'ChatsPage', path: '/ChatsPage/:type', component: DetailsWorker }],
    })
    // The route must be settled before mounting, so that the id is there to read; 12 is also the
    // default id of makeWorkerRecord.
    await router.push('/DetailsWorker/12')
    const screen = mount(DetailsWorker, { global: { plugins: [router] } })
    await flushPromises()
    return screen
  }

  it('shows a name of markup as text in the header and on the card', async () => {
    const screen = await open(makeWorkerRecord({ name: Markup }))
    expect(screen.find('.page-header__title').text()).toBe(Markup)
    expect(screen.find('.details-card__name').text()).toBe(Markup)
    // A real element would be serialised with its src in quotes, while escaped text keeps the
    // unquoted form. The string searched for therefore matches only an image that was truly
    // created.
    expect(screen.html()).not.toContain('<img src="x"')
  })

  it('links the place to Google Maps and writes the rate out of 5', async () => {
    const screen = await open(makeWorkerRecord({ lat: 35.6765, lang: 51.379, rate: 4.6 }))
    // Latitude comes first, then the field named lang, joined by a plus sign. The attribute is
    // read from the DOM, so the ampersands appear unescaped.
    expect(screen.find('a.details-card__action').attributes('href')).toBe('https://www.google.com/maps?z=20&t=m&q=loc:35.6765+51.379')
    expect(screen.find('.details-card__rate').text()).toBe('4.6 از 5')
  })

  it.each([
    { phone2: '02155712894', lines: 3 },
    { phone2: null, lines: 2 },
  ])('writes $lines contact lines', async ({ phone2, lines }) => {
    const screen = await open(makeWorkerRecord({ phone2 }))
    // Only direct children count as lines. A null second phone removes its line altogether, giving
    // 2 instead of 3, so no blank line is left.
    expect(screen.findAll('.details-lines > div')).toHaveLength(lines)
  })

  it('keeps only the back arrow for an answer that is no record', async () => {
    // The request itself succeeds here, so the screen has to tell from the answer's shape that it
    // is no record; a catch around the request would not notice.
    const screen = await open({ status: 'error', event: 'worker not found' })
    expect(screen.find('.page-header__back').exists()).toBe(true)
    expect(screen.find('.details-card').exists()).toBe(false)
  })
})
