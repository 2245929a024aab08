// The home screen's tiles into the directory and its shortcuts.
import type { RouteLocationRaw } from 'vue-router'
import tileService from '@/assets/pictures/tile-service.svg'
import tileRepairService from '@/assets/pictures/tile-repair-service.svg'
import tileRepairman from '@/assets/pictures/tile-repairman.svg'
import shortcutCars from '@/assets/pictures/shortcut-cars.svg'
import shortcutBill from '@/assets/pictures/shortcut-bill.svg'
import shortcutExpenses from '@/assets/pictures/shortcut-expenses.svg'
import shortcutEmergency from '@/assets/pictures/shortcut-emergency.svg'

/**
 * With as const each type stays a literal such as 'service' instead of widening to string, so code
 * reading a tile gets the exact set of types.
 */
export const HomeTiles = [
  { type: 'service', caption: 'سرویس کاران', picture: tileService },
  { type: 'repair-service', caption: 'تعمیر کاران سرویس کاران', picture: tileRepairService },
  { type: 'repairman', caption: 'تعمیر کاران', picture: tileRepairman },
] as const

/**
 * Targets are named routes, so a changed path needs no edit here but a renamed route does:
 * vue-router throws on a name it does not know. Only the expenses entry carries a parameter, the
 * action that CarService is opened with.
 */
export const HomeShortcuts: { caption: string; picture: string; to: RouteLocationRaw }[] = [
  { caption: 'خودرو های من', picture: shortcutCars, to: { name: 'MyCars' } },
  { caption: 'بارنامه', picture: shortcutBill, to: { name: 'BillOfLadingPage' } },
  { caption: 'مخارج خودرو', picture: shortcutExpenses, to: { name: 'CarService', params: { action: 'car_expenses' } } },
  { caption: 'شماره های اضطراری', picture: shortcutEmergency, to: { name: 'EmergencyNumbers' } },
]
