import './assets/fonts.css'
import './assets/app.css'
import { startShell } from './core/shell'

startShell('#app', {
  // the bars' unread count asks through the chats' requests, which stay out of the first screen's script
  afterFirstScreen: () => void import('./screens/chats/unreadTotal').then(({ connectUnreadBadge }) => connectUnreadBadge()),
  // notices of new messages wait for the first screen, as the shell's own services do
  afterStart: (router, signedIn) => {
    if (signedIn) void import('./screens/chats/startNotices').then(({ startNoticesFor }) => startNoticesFor(router))
  },
})
