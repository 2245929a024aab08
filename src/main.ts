import './assets/fonts.css'
import './assets/app.css'
import { startShell } from './core/shell'
import { connectUnreadBadge } from './screens/chats/unreadTotal'

connectUnreadBadge()
startShell()
