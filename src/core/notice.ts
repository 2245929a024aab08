// Toasts and dialogs with which every screen reports success, failure and
// questions. Toasts never block their caller: their target is acted on
// once the toast is gone, however it went.
//
// The library that draws them is loaded on first use (and fetched early,
// see preloadNotices), so every member keeps its synchronous shape and the
// notices requested meanwhile show in the order they came.
//
// Only one notice shows at a time. A toast never replaces an open dialog:
// a retry or a question the user has not answered would be lost (the
// "back on-line" toast used to take the place of the retry it announced).
// Toasts asked for while a dialog is open wait and show one after another
// once it is closed.
import type SwalType from 'sweetalert2'
import './notice.css'
import { NetworkErrorMessage } from './api'
import { registerOpenDialog } from './dialogStack'
import { SiteUrl } from './settings'

type Swal = typeof SwalType
type DialogResult = { isConfirmed: boolean; isDenied?: boolean; isDismissed?: boolean }

/** "back", a route name, or nothing. */
export type ToastTarget = string | undefined

export interface NoticeNavigator {
  back(): void
  toRoute(name: string): void
}

let navigator: NoticeNavigator = { back: () => undefined, toRoute: () => undefined }

/** The shell hands over its router once it exists. */
export function setNoticeNavigator(next: NoticeNavigator): void {
  navigator = next
}

export function actOnTarget(target: ToastTarget): void {
  if (!target) return
  if (target === 'back') navigator.back()
  else navigator.toRoute(target)
}

export const ToastMs = 3000
const ToastBackground = '#38485f'
export const ConfirmColour = '#2F3A96'
export const CancelColour = '#FF3C00'

export const NoticeTexts = {
  networkFailure: '!از اتصال تلفن خود به اینترنت اطمینان حاصل فرمایید',
  serverFailure: 'خطای ارتباط با سرور!',
  retry: 'تلاش مجدد',
  cancel: 'انصراف',
  updating: 'اپلیکیشن درحال آپدیت می باشد لطفا دقایقی دیگر مجددا وارد شوید!',
  understood: 'متوجه شدم',
  newVersion: 'برای استفاده از اپلیکیشن لطفا از آخرین نسخه استفاده کنید!',
  download: 'دانلود نسخه جدید',
} as const

let library: Promise<Swal> | null = null

function loadLibrary(): Promise<Swal> {
  library ??= import('./noticeLibrary').then(
    (module) => module.default,
    (error: unknown) => {
      // a failed fetch (off-line before the first notice) is tried again next time
      library = null
      throw error
    },
  )
  return library
}

/** Fetches the dialog library ahead of the first notice, so that one shows at once, off-line too. */
export function preloadNotices(): Promise<void> {
  return loadLibrary().then(() => undefined, () => undefined)
}

// bumped by closeAll: a notice asked for before it and still loading never shows
let generation = 0
// dialogs asked for and not yet closed (a replaced dialog counts as closed)
let openDialogs = 0
// the toast on screen, if any: a toast replaced by the next must not mark the screen free
let toastOnScreen = 0
let toastsAsked = 0

interface WaitingToast {
  show(): void
  target: ToastTarget
}
const waitingToasts: WaitingToast[] = []

function showNextWaitingToast(): void {
  if (openDialogs === 0 && toastOnScreen === 0) waitingToasts.shift()?.show()
}

type ToastIcon = 'success' | 'error' | 'warning'

function toast(icon: ToastIcon, text: string, target: ToastTarget): void {
  const asked = generation
  const entry: WaitingToast = {
    target,
    show: () => {
      const mine = ++toastsAsked
      toastOnScreen = mine
      const gone = () => {
        if (toastOnScreen === mine) toastOnScreen = 0
      }
      loadLibrary().then(async (Swal) => {
        if (asked !== generation) {
          // closed by a navigation before it could show: gone all the same
          gone()
          actOnTarget(target)
          return
        }
        // a dialog asked for while the library loaded comes first
        if (openDialogs > 0) {
          gone()
          waitingToasts.unshift(entry)
          return
        }
        await Swal.fire({
          toast: true,
          position: 'top',
          icon,
          text,
          showConfirmButton: false,
          timer: ToastMs,
          timerProgressBar: true,
          background: ToastBackground,
          color: '#ffffff',
          customClass: { popup: 'dv-toast' },
          showClass: { popup: 'dv-toast-in' },
          hideClass: { popup: 'dv-toast-out' },
          didOpen: (popup: HTMLElement) => {
            popup.addEventListener('mouseenter', () => Swal.stopTimer())
            popup.addEventListener('mouseleave', () => Swal.resumeTimer())
          },
        })
        gone()
        actOnTarget(target)
        showNextWaitingToast()
      }).catch(() => {
        // no library to draw it: the toast is gone at once
        gone()
        if (asked === generation) actOnTarget(target)
        showNextWaitingToast()
      })
    },
  }
  if (openDialogs > 0) waitingToasts.push(entry)
  else {
    // a toast replaces the toast before it, whose target is then acted on
    entry.show()
  }
}

/**
 * The back button on a notice dialog: a question is answered "no", as its
 * cancel button would; a notice with one button (a failed request's retry,
 * the update notices) stays, since closing it would lose the only way on.
 */
function backOnDialog(): void {
  void library?.then((Swal) => {
    const cancel = Swal.getCancelButton()
    if (Swal.isVisible() && cancel && cancel.style.display !== 'none') cancel.click()
  }, () => undefined)
}

/**
 * Opens a dialog: it replaces a toast, never waits for one. `fallback` answers
 * when the library cannot be loaded; `dropped` when a navigation came first.
 */
function dialog(options: Record<string, unknown>, fallback: () => DialogResult): Promise<DialogResult> {
  const asked = generation
  openDialogs += 1
  const unregister = registerOpenDialog(backOnDialog)
  const closed = () => {
    openDialogs -= 1
    unregister()
    showNextWaitingToast()
  }
  return loadLibrary().then(
    async (Swal) => {
      if (asked !== generation) return { isConfirmed: false, isDismissed: true }
      return (await Swal.fire(options)) as DialogResult
    },
    () => (asked === generation ? fallback() : { isConfirmed: false, isDismissed: true }),
  ).finally(closed)
}

/** The page's own box, for the rare start without the library (off-line before it was ever fetched). */
const pageConfirm = (text: string) => (): DialogResult => {
  try {
    return { isConfirmed: window.confirm(text) }
  } catch {
    return { isConfirmed: false, isDismissed: true }
  }
}

/** The failure of a request, or an error raised while its answer was handled. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message === NetworkErrorMessage ? NoticeTexts.networkFailure : NoticeTexts.serverFailure
}

const notDismissable = { allowOutsideClick: false, allowEscapeKey: false }

export const Notice = {
  Done: (text: string, target?: ToastTarget): void => toast('success', text, target),
  Fault: (text: string, target?: ToastTarget): void => toast('error', text, target),
  Warning: (text: string, target?: ToastTarget): void => toast('warning', text, target),

  Catch(error: unknown, retry: () => void): void {
    const text = failureText(error)
    void dialog({
      icon: 'error',
      text,
      confirmButtonText: NoticeTexts.retry,
      confirmButtonColor: ConfirmColour,
    }, pageConfirm(text)).then((result) => {
      if (result.isConfirmed) retry()
    })
  },

  async Question(text: string, confirmText: string, confirmColour = ConfirmColour, cancelColour = CancelColour): Promise<boolean> {
    const result = await dialog({
      icon: 'question',
      text,
      showCancelButton: true,
      confirmButtonText: confirmText,
      cancelButtonText: NoticeTexts.cancel,
      confirmButtonColor: confirmColour,
      cancelButtonColor: cancelColour,
      reverseButtons: false,
    }, pageConfirm(text))
    return result.isConfirmed === true
  },

  Updating(): void {
    void dialog({
      icon: 'warning',
      text: NoticeTexts.updating,
      confirmButtonText: NoticeTexts.understood,
      confirmButtonColor: ConfirmColour,
      ...notDismissable,
    }, pageConfirm(NoticeTexts.updating))
  },

  NewVersion(): void {
    const download = () => {
      window.location.href = SiteUrl
    }
    void dialog({
      icon: 'warning',
      text: NoticeTexts.newVersion,
      confirmButtonText: NoticeTexts.download,
      confirmButtonColor: ConfirmColour,
      ...notDismissable,
      preConfirm: () => {
        download()
        return false
      },
    }, () => {
      const answer = pageConfirm(NoticeTexts.newVersion)()
      if (answer.isConfirmed) download()
      return answer
    })
  },

  /** Closes whatever toast or dialog is open or about to open; a closed toast still acts on its target. */
  closeAll(): void {
    generation += 1
    for (const waiting of waitingToasts.splice(0)) actOnTarget(waiting.target)
    void library?.then((Swal) => {
      if (Swal.isVisible()) Swal.close()
    }, () => undefined)
  },

  /** For dialogs a screen builds itself (the location question). */
  dialog: (options: Record<string, unknown>): Promise<DialogResult> =>
    dialog(options, () => ({ isConfirmed: false, isDismissed: true })),
}
