// The services performed for one customer, found in the customer list by the
// route's id taken as a number, and the ways into the service editor.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listOf } from '@/core/answers'
import { Notice } from '@/core/notice'
import { useStore } from '@/core/store'
import { loadCustomers, type CustomerService, type WorkerCustomer } from './workerApi'

export type EditorAction = 'add_worker' | 'edit_worker' | 'show_detail'

/** The editor's route parameters. */
export interface EditorTarget {
  action: EditorAction
  service_id: string
  customer_id: string
}

export interface UseServicesPerformedOptions {
  /** The route's `service_id`, which carries the customer's id; read at each load. */
  customerId: () => string
  openEditor(target: EditorTarget): void
}

export interface UseServicesPerformed {
  name: Ref<string>
  car: Ref<string>
  services: ShallowRef<CustomerService[]>
  answered: Ref<boolean>
  loading: Ref<boolean>
  fabHidden: Ref<boolean>
  load(): Promise<void>
  newService(): void
  edit(id: CustomerService['id']): void
  details(id: CustomerService['id']): void
  onScroll(offset: number): void
}

export function useServicesPerformed({ customerId, openEditor }: UseServicesPerformedOptions): UseServicesPerformed {
  const store = useStore()
  const name = ref('')
  const car = ref('')
  const services = shallowRef<CustomerService[]>([])
  const answered = ref(false)
  const loading = ref(false)
  const fabHidden = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    // Taken back at each load, so a reload does not count as answered until its own list has
    // arrived.
    answered.value = false
    try {
      const answer = await loadCustomers()
      // Both ids are compared as numbers, so '07' finds customer 7; text that is no number gives
      // NaN and finds nobody.
      const wanted = Number(customerId())
      const customer = listOf<WorkerCustomer>(answer).find((c) => Number(c.id) === wanted)
      // Set to '' when nobody is found, so the name from an earlier load does not remain and reach
      // the store through go.
      name.value = customer ? String(customer.name ?? '') : ''
      car.value = customer ? String(customer.car ?? '') : ''
      services.value = listOf<CustomerService>(customer?.service)
      loading.value = false
      answered.value = true
    } catch (error) {
      loading.value = false
      Notice.Catch(error, () => void load())
    }
  }

  // Stores the name before opening, since the editor reads it during setup. The customer id is
  // passed on as the route wrote it, so '07' stays '07', while a new service carries '0'.
  function go(action: EditorAction, serviceId: CustomerService['id'] | 0): void {
    store.set_name_new_service(name.value)
    openEditor({ action, service_id: String(serviceId), customer_id: customerId() })
  }

  // Looks in the loaded list only; before an answer, or for an unknown id, edit and details do
  // nothing.
  const find = (id: CustomerService['id']) => services.value.find((s) => s.id === id)

  return {
    name, car, services, answered, loading, fabHidden, load,
    newService: () => go('add_worker', 0),
    edit: (id) => {
      const service = find(id)
      if (service) go('edit_worker', service.id)
    },
    details: (id) => {
      const service = find(id)
      if (service) go('show_detail', service.id)
    },
    // An offset of exactly 150 still shows the button; 151 hides it.
    onScroll: (offset) => void (fabHidden.value = offset > 150),
  }
}
