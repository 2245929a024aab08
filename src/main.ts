import './assets/fonts.css'
import './assets/app.css'
import { startShell } from './core/shell'

startShell()
