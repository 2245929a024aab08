import './assets/fonts.css'
import './assets/app.css'
import { startShell } from './core/shell'

startShell()
// the bars' unread count asks through the chats' requests, which stay out of the first screen's script
void import('./screens/chats/unreadTotal').then(({ connectUnreadBadge }) => connectUnreadBadge())
