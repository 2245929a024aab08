// The dialog library with its stylesheet, loaded apart from the first screen:
// it is the largest piece of the start and nothing needs it before a notice.
import Swal from 'sweetalert2/dist/sweetalert2.esm.js'
import 'sweetalert2/dist/sweetalert2.css'

export default Swal
