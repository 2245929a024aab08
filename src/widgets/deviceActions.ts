// Actions that leave the app: dialling, sharing, the help link.
import { PhoneShell } from '@/core/phoneShell'
import { SiteUrl } from '@/core/settings'

export const ShareDialogTitle = 'اشتراک گذاری برای دیگران'

/**
 * Anything but the web dials through the shell, and that call is awaited, so a failure there
 * reaches the caller. The web is handed a `tel:` address instead.
 */
export async function DialNumber(number: string): Promise<void> {
  if ((await PhoneShell.platform()) === 'web') PhoneShell.setPageAddress(`tel:${number}`)
  else await PhoneShell.callNumber(number)
}

export async function ShareText(title: string, text: string, url: string, dialogTitle: string): Promise<void> {
  await PhoneShell.share({ title, text, url, dialogTitle })
}

export function openHelp(): void {
  PhoneShell.openExternal(SiteUrl)
}
