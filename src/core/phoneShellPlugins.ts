// The native shell's plugins, loaded on the first call that needs one: none of
// them is needed to draw the first screen, and together they weigh as much as
// a screen of the app.
import { Capacitor, registerPlugin } from '@capacitor/core'

export { App } from '@capacitor/app'
export { Clipboard } from '@capacitor/clipboard'
export { Device } from '@capacitor/device'
export { Geolocation } from '@capacitor/geolocation'
export { LocalNotifications } from '@capacitor/local-notifications'
export { Network } from '@capacitor/network'
export { ScreenOrientation } from '@capacitor/screen-orientation'
export { Share } from '@capacitor/share'
export { StatusBar } from '@capacitor/status-bar'
export { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
export { Capacitor }

interface CallNumberPlugin {
  call(options: { number: string; bypassAppChooser: boolean }): Promise<void>
}
export const CallNumber = registerPlugin<CallNumberPlugin>('CallNumber')
