// What the bottom bars hold and when an item is active.
import type { RouteLocationRaw } from 'vue-router'
import { BarIcons } from './icons'

/**
 * `route` does two jobs: it is compared with the current route's name and is the name a tap
 * navigates to. Whether `params` is present decides if a tap on the current route still leads
 * somewhere.
 */
export interface BarItem {
  key: string
  label: string
  route: string
  params?: Record<string, string>
  active: string
  idle: string
}

export const DriverBar: BarItem[] = [
  { key: 'ads', label: 'آگهی ها', route: 'CategoryAdvertising', active: BarIcons.advertisingActive, idle: BarIcons.advertisingIdle },
  { key: 'workers', label: 'سرویس کاران', route: 'CategoryWorker', params: { type: 'repair-service' }, active: BarIcons.categoryActive, idle: BarIcons.categoryIdle },
  { key: 'home', label: 'خانه', route: 'HomePage', active: BarIcons.homeActive, idle: BarIcons.homeIdle },
  { key: 'services', label: 'سرویس ها', route: 'CarService', params: { action: 'car_service' }, active: BarIcons.serviceActive, idle: BarIcons.serviceIdle },
  { key: 'chats', label: 'گفتگو ها', route: 'ProfileChats', active: BarIcons.chatsActive, idle: BarIcons.chatsIdle },
]

/**
 * No item here has params, so a tap on the item of the current route does nothing throughout this
 * bar.
 */
export const WorkerBar: BarItem[] = [
  { key: 'customers', label: 'مشتریان', route: 'W_MyCustomer', active: BarIcons.customerActive, idle: BarIcons.customerIdle },
  { key: 'home', label: 'خانه', route: 'W_HomePage', active: BarIcons.homeActive, idle: BarIcons.homeIdle },
  { key: 'chats', label: 'گفتگو ها', route: 'W_PreviewChats', active: BarIcons.chatsActive, idle: BarIcons.chatsIdle },
]

/** Where a tap on `item` leads from the route `current`, or null when it should do nothing. */
export function barTarget(item: BarItem, current: unknown): RouteLocationRaw | null {
  // The route name alone can't tell which params are open. On CategoryWorker with type 'service',
  // a tap on 'workers' must still lead to 'repair-service', while 'home' on HomePage has nothing
  // left to change.
  if (item.route === current && !item.params) return null
  return item.params ? { name: item.route, params: item.params } : { name: item.route }
}
