// Icon and picture addresses, imported so the bundler finds and fingerprints them.
import advertisingActive from '@/assets/icons/icon-advertising-A.svg'
import advertisingIdle from '@/assets/icons/icon-advertising-NA.svg'
import categoryActive from '@/assets/icons/icon-category-A.svg'
import categoryIdle from '@/assets/icons/icon-category-NA.svg'
import homeActive from '@/assets/icons/icon-home-A.svg'
import homeIdle from '@/assets/icons/icon-home-NA.svg'
import serviceActive from '@/assets/icons/icon-service-A.svg'
import serviceIdle from '@/assets/icons/icon-service-NA.svg'
import chatsActive from '@/assets/icons/icon-chats-A.svg'
import chatsIdle from '@/assets/icons/icon-chats-NA.svg'
import customerActive from '@/assets/icons/icon-Customer-A.svg'
import customerIdle from '@/assets/icons/icon-Customer-NA.svg'
import callBgWhite from '@/assets/icons/icon-call-bg-white.svg'

/**
 * Each entry of the bar has an active and an idle picture. The keys are taken from the import
 * names, so renaming an import also renames the key that other code reads.
 */
export const BarIcons = {
  advertisingActive, advertisingIdle, categoryActive, categoryIdle, homeActive, homeIdle,
  serviceActive, serviceIdle, chatsActive, chatsIdle, customerActive, customerIdle,
}

/**
 * Exported apart from the bar's icons because it has no active and idle pair, and under a name
 * that tells its use instead of its picture.
 */
export const HelpIcon = callBgWhite
