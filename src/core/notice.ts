// Toasts and dialogs with which every screen reports success, failure and
// questions. Toasts never block their caller: their target is acted on
// once the toast is gone, however it went.
import Swal from 'sweetalert2/dist/sweetalert2.esm.js'
import 'sweetalert2/dist/sweetalert2.css'
import './notice.css'
import { NetworkErrorMessage } from './api'
import { SiteUrl } from './settings'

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

type ToastIcon = 'success' | 'error' | 'warning'

function toast(icon: ToastIcon, text: string, target: ToastTarget): void {
  void Swal.fire({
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
  }).then(() => actOnTarget(target))
}

/** The failure of a request, or an error raised while its answer was handled. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message === NetworkErrorMessage ? NoticeTexts.networkFailure : NoticeTexts.serverFailure
}

export const Notice = {
  Done: (text: string, target?: ToastTarget): void => toast('success', text, target),
  Fault: (text: string, target?: ToastTarget): void => toast('error', text, target),
  Warning: (text: string, target?: ToastTarget): void => toast('warning', text, target),

  Catch(error: unknown, retry: () => void): void {
    void Swal.fire({
      icon: 'error',
      text: failureText(error),
      confirmButtonText: NoticeTexts.retry,
      confirmButtonColor: ConfirmColour,
    }).then((result: { isConfirmed: boolean }) => {
      if (result.isConfirmed) retry()
    })
  },

  async Question(text: string, confirmText: string, confirmColour = ConfirmColour, cancelColour = CancelColour): Promise<boolean> {
    const result = await Swal.fire({
      icon: 'question',
      text,
      showCancelButton: true,
      confirmButtonText: confirmText,
      cancelButtonText: NoticeTexts.cancel,
      confirmButtonColor: confirmColour,
      cancelButtonColor: cancelColour,
      reverseButtons: false,
    })
    return result.isConfirmed === true
  },

  Updating(): void {
    void Swal.fire({
      icon: 'warning',
      text: NoticeTexts.updating,
      confirmButtonText: NoticeTexts.understood,
      confirmButtonColor: ConfirmColour,
      allowOutsideClick: false,
      allowEscapeKey: false,
    })
  },

  NewVersion(): void {
    void Swal.fire({
      icon: 'warning',
      text: NoticeTexts.newVersion,
      confirmButtonText: NoticeTexts.download,
      confirmButtonColor: ConfirmColour,
      allowOutsideClick: false,
      allowEscapeKey: false,
      preConfirm: () => {
        window.location.href = SiteUrl
        return false
      },
    })
  },

  /** Closes whatever toast or dialog is open; a closed toast still acts on its target. */
  closeAll(): void {
    if (Swal.isVisible()) Swal.close()
  },

  /** For dialogs a screen builds itself (the location question). */
  dialog: (options: Record<string, unknown>): Promise<{ isConfirmed: boolean; isDenied?: boolean; isDismissed?: boolean }> =>
    Swal.fire(options),
}
