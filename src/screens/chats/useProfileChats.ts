// The driver's conversation list: opening a conversation, and the province
// dialog that leads into a province's public group.
import { ref, type Ref } from 'vue'
import { Notice } from '@/core/notice'
import { readCountry, type Province } from '@/core/places'
import { useStore } from '@/core/store'
import { useDialogFade } from '@/widgets/useDialogFade'
import type { ChatPreview } from './chatApi'
import { useChatList, type UseChatList } from './useChatList'

export const ProfileChatsTexts = {
  group: 'گروه عمومی رانندگان',
  dialogTitle: 'شهر خود را مشخص کنید',
  noChoice: 'شهر خود را انتخاب کنید',
  submit: 'ثبت',
  noProvince: 'لطفا استان خود را انتخاب کنید!',
  groupTitle: 'گروه عمومی استان ',
} as const

/** Scrolled further than this, the floating button slides out of the way. */
export const FloatingButtonScrollPx = 150

export interface UseProfileChatsOptions {
  /** Goes to `ChatsPage` with the route kind. */
  openChat(type: string): void
}

export interface UseProfileChats extends UseChatList {
  provinces: Province[]
  /** The chosen province's id; '' while none. */
  province: Ref<string>
  /** The province dialog is open to the user. */
  dialog: Readonly<Ref<boolean>>
  /** The province dialog is on the screen, through its fade. */
  dialogShown: Readonly<Ref<boolean>>
  buttonHidden: Ref<boolean>
  open_chat(preview: ChatPreview): void
  creat_group(mode: 'show' | 'creat'): void
  /** The list area scrolled to `top` pixels. */
  scrolled(top: number): void
}

export function useProfileChats({ openChat }: UseProfileChatsOptions): UseProfileChats {
  const store = useStore()
  const provinces = readCountry(store.country)
  const list = useChatList({ endpoint: 'user_chats' })
  const province = ref('')
  const groupDialog = useDialogFade()
  const buttonHidden = ref(false)

  void list.load(true)
  // whoever reaches the list starts from no conversation
  store.set_chat('delete')

  function open_chat(preview: ChatPreview): void {
    list.opening(preview)
    store.set_chat(preview)
    openChat(String(preview.type))
  }

  function creat_group(mode: 'show' | 'creat'): void {
    if (mode === 'show') {
      if (groupDialog.open.value) groupDialog.close()
      else groupDialog.show()
      return
    }
    const chosen = provinces.find((p) => String(p.id) === province.value)
    if (province.value === '' || !chosen) {
      Notice.Warning(ProfileChatsTexts.noProvince)
      return
    }
    store.set_chat({ chat_info: ProfileChatsTexts.groupTitle + chosen.name, pic: null, state_id: chosen.id })
    openChat('public')
  }

  return {
    ...list, provinces, province, dialog: groupDialog.open, dialogShown: groupDialog.shown, buttonHidden, open_chat, creat_group,
    // the button moves only while the screen is shown
    scrolled: (top) => (buttonHidden.value = list.refresh.shown() && top > FloatingButtonScrollPx),
  }
}
