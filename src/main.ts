import 'vazirmatn/Vazirmatn-Variable-font-face.css'
import './assets/app.css'
import { startShell } from './core/shell'

startShell()
