// The offer on both chat lists to be told of new messages: shown only by a
// server that keeps read marks and while the user was never asked (a browser
// asks only after a tap). Once allowed, the installed web app also hands the
// server its push address, under this user id, so a message reaches it when
// the app is closed; the native shell's notices are local and need none.
import { ref, type Ref } from 'vue'
import { PhoneShell } from '@/core/phoneShell'
import { pushAddress } from '@/core/webPush'
import { loadExtras, subscribePush, type ListEndpoint } from './chatApi'

export const NoticeOfferTexts = { offer: 'دریافت اعلان پیام های تازه' } as const

export interface UseNoticeOffer {
  offered: Ref<boolean>
  allow(): Promise<void>
}

export function useNoticeOffer({ endpoint }: { endpoint: ListEndpoint }): UseNoticeOffer {
  const offered = ref(false)
  let pushKey: string | null = null

  async function bindPush(): Promise<void> {
    if (!pushKey || PhoneShell.isNative()) return
    const address = await pushAddress(pushKey)
    if (address) await subscribePush(endpoint, address).catch(() => undefined)
  }

  void (async () => {
    const extras = await loadExtras(endpoint).catch(() => null)
    if (!extras) return
    pushKey = extras.pushKey
    const permission = await PhoneShell.notificationPermission()
    offered.value = permission === 'prompt'
    // allowed before, maybe under another sign-in on this browser: the address is bound to this one now
    if (permission === 'granted') await bindPush()
  })()

  return {
    offered,
    async allow() {
      offered.value = false
      if ((await PhoneShell.requestNotificationPermission()) === 'granted') await bindPush()
    },
  }
}
