// The native shell around the built app. Release safety lives here and in
// android/app/src/main/AndroidManifest.xml; scripts/androidRelease.test.ts
// fails when one of those settings slips.
import type { CapacitorConfig } from '@capacitor/cli'

export const StatusBarColour = '#4353df'

const config: CapacitorConfig = {
  appId: 'ir.dornavak.app',
  appName: 'Dornavak',
  webDir: 'dist',
  // the tile service asks every client to name itself
  appendUserAgent: 'Dornavak/1.0.0 (Android; ir.dornavak.app)',
  backgroundColor: '#ffffff',
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    // the app's own files only: no server.url, no plain http
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Chrome's inspector reaches the web view of debug builds only
    webContentsDebuggingEnabled: false,
    captureInput: false,
    // Android 15 draws the web view under the system bars: keep it clear of them
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    StatusBar: {
      backgroundColor: StatusBarColour,
      style: 'LIGHT',
      overlaysWebView: false,
    },
  },
}

export default config
