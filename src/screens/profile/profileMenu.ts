// The driver's profile menu, in the order it is shown.
import type { RouteLocationRaw } from 'vue-router'
import aboutIcon from '@/assets/icons/icon-about.svg'
import billIcon from '@/assets/icons/icon-bill.svg'
import bookmarkIcon from '@/assets/icons/icon-bookmark.svg'
import logoutIcon from '@/assets/icons/icon-logout.svg'
import myAdsIcon from '@/assets/icons/icon-my-ads.svg'
import penIcon from '@/assets/icons/icon-pen.svg'
import privacyIcon from '@/assets/icons/icon-privacy.svg'
import questionIcon from '@/assets/icons/icon-question.svg'
import rulesIcon from '@/assets/icons/icon-rules.svg'
import truckIcon from '@/assets/icons/icon-truck.svg'
import walletIcon from '@/assets/icons/icon-wallet.svg'

/**
 * One row of the menu. Whoever handles a tap has to compare `to` with 'logout' before navigating:
 * `RouteLocationRaw` admits plain strings as well, so the compiler does not demand that check.
 */
export interface MenuEntry {
  /**
   * Has to differ from row to row, since the tests look entries up by it.
   */
  label: string
  icon: string
  /** Where the entry leads; the last entry signs out instead. */
  to: RouteLocationRaw | 'logout'
}

/**
 * The sign-out has to stay last, because the tests treat everything before it as a named route.
 * The three `PrivacyPage` rows share one route and differ in `action`, which goes to the server as
 * the article's key; a misspelt value would still compile.
 */
export const ProfileMenu: readonly MenuEntry[] = [
  { label: 'خودرو های من', icon: truckIcon, to: { name: 'MyCars' } },
  { label: 'آگهی های من', icon: myAdsIcon, to: { name: 'MyAdvertising' } },
  { label: 'بارنامه های من', icon: billIcon, to: { name: 'BillOfLadingPage' } },
  { label: 'مخارج خودرو', icon: walletIcon, to: { name: 'CarService', params: { action: 'car_expenses' } } },
  { label: 'آگهی های نشان شده', icon: bookmarkIcon, to: { name: 'MarksPage' } },
  { label: 'ویرایش اطلاعات', icon: penIcon, to: { name: 'MyProfile' } },
  { label: 'سوالات متداول', icon: questionIcon, to: { name: 'QuestionsPage' } },
  { label: 'قوانین و مقررات', icon: rulesIcon, to: { name: 'PrivacyPage', params: { action: 'apprules' } } },
  { label: 'حریم خصوصی', icon: privacyIcon, to: { name: 'PrivacyPage', params: { action: 'privacy' } } },
  { label: 'درباره ما', icon: aboutIcon, to: { name: 'PrivacyPage', params: { action: 'about_us' } } },
  { label: 'خروج از کاربری', icon: logoutIcon, to: 'logout' },
]
