// The four sides a user may belong to. The cards follow the order of their
// texts, not of the numbers: the third card is type 4 and the fourth type 3.
import customer from '@/assets/pictures/customer.svg'
import repairman from '@/assets/pictures/repairman.svg'
import { useStore } from '@/core/store'

export interface AccessCard {
  text: string
  icon: string
  userType: 1 | 2 | 3 | 4
}

export const AccessCards: readonly AccessCard[] = [
  { text: 'رانندگان و مشتریان و فروشندگان', icon: customer, userType: 1 },
  { text: 'سرویس کار', icon: repairman, userType: 2 },
  { text: 'تعمیر کار سرویس کار', icon: repairman, userType: 4 },
  { text: 'تعمیر کار', icon: repairman, userType: 3 },
]

/** Stores the side (as a number) before the phone number is asked for, so every request from here on carries it. */
export function chooseUserType(card: AccessCard, navigate: (name: 'LoginPage') => void): void {
  useStore().set_user_type(card.userType)
  navigate('LoginPage')
}
