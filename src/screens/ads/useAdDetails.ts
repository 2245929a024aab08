// One ad's page: the ad kept from the list, whose it is, the optimistic
// bookmark, the contact dialog with its copy, and the chat hand-over.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { storedUserId } from '@/core/api'
import { Notice } from '@/core/notice'
import { PhoneShell } from '@/core/phoneShell'
import { openSealed, useStore } from '@/core/store'
import type { Place } from '@/widgets/map/getLocation'
import { useDialogFade } from '@/widgets/useDialogFade'
import { adPlace } from './adFormat'
import { toggleMark, type Adver } from './adsApi'

export const DetailsTexts = {
  contactTitle: 'شماره همراه:',
  copyButton: 'کپی کردن',
  copied: 'شماره همراه کپی شد',
  notCopied: 'شماره همراه کپی نشد!',
} as const

export interface UseAdDetailsOptions {
  openHome(): void
  openChat(): void
}

export interface UseAdDetails {
  ad: ShallowRef<Adver | null>
  pics: string[]
  place: Place | null
  /** Whether the signed-in user posted the ad: then there is no contact and no chat. */
  own: boolean
  mark: Ref<boolean>
  /** True while a bookmark request is out: the icon takes no taps. */
  marking: Ref<boolean>
  contact: { open: boolean; closing: boolean }
  flipMark(): Promise<void>
  openContact(): void
  closeContact(): void
  copyPhone(): Promise<void>
  startChat(): void
}

const signedInUser = (): unknown => {
  try {
    return storedUserId()
  } catch {
    return undefined
  }
}

export function useAdDetails({ openHome, openChat }: UseAdDetailsOptions): UseAdDetails {
  const store = useStore()
  const stored = openSealed<unknown>(store.advertising, null)
  const found = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Adver) : null
  if (!found) openHome()
  const ad = shallowRef<Adver | null>(found)
  const user = signedInUser()
  const own = found !== null && user !== undefined && String(found.user_id) === String(user)
  const pics = Array.isArray(found?.pics) ? found.pics.filter((p): p is string => typeof p === 'string') : []
  const mark = ref(Boolean(found?.mark) && found?.mark !== '0')
  const marking = ref(false)
  const contactFade = useDialogFade()
  const contact = reactive({ open: contactFade.shown, closing: contactFade.closing })

  async function flipMark(): Promise<void> {
    const current = ad.value
    if (marking.value || !current) return
    marking.value = true
    mark.value = !mark.value
    try {
      const answer = await toggleMark(current.id, 'adver')
      if (answer?.status !== 'ok') mark.value = !mark.value
      marking.value = false
    } catch (error) {
      mark.value = !mark.value
      marking.value = false
      Notice.Catch(error, () => void flipMark())
    }
  }

  const closeContact = (): void => contactFade.close()

  return {
    ad, pics, own, mark, marking, contact, flipMark, closeContact,
    place: found ? adPlace(found.lat, found.lang) : null,
    openContact: contactFade.show,
    async copyPhone() {
      const phone = String(ad.value?.phone ?? '')
      closeContact()
      if (await PhoneShell.copy(phone)) Notice.Done(DetailsTexts.copied)
      else Notice.Fault(DetailsTexts.notCopied)
    },
    startChat() {
      const current = ad.value
      if (!current) return
      store.set_chat({ receiver_id: current.user_id, pic: current.pic1, chat_info: current.title, adver_id: current.id })
      openChat()
    },
  }
}
