import './assets/fonts.css'
import './assets/app.css'
import { startShell } from './core/shell'
import { connectUnreadBadge } from './screens/chats/unreadTotal'

connectUnreadBadge()
startShell('#app', {
  // notices of new messages wait for the first screen, as the shell's own services do
  afterStart: (router, signedIn) => {
    if (signedIn) void import('./screens/chats/startNotices').then(({ startNoticesFor }) => startNoticesFor(router))
  },
})
