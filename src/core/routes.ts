// The route table: every screen is one route, addressed by the page path.
import type { RouteRecordRaw } from 'vue-router'

const ComingSoon = () => import('../screens/ComingSoon.vue')

/** Routes that may be entered without a signed-in user. */
export const OpenRoutes = new Set(['SplashPage', 'AccessPage', 'LoginPage', 'OtpPage', 'RegisterPage', 'W_SignUp'])

export const routes: RouteRecordRaw[] = [
  { name: 'SplashPage', path: '/', component: () => import('./startup/SplashPage.vue') },
  { name: 'AccessPage', path: '/AccessPage', component: () => import('../screens/access/AccessPage.vue') },
  { name: 'LoginPage', path: '/LoginPage', component: () => import('../screens/access/LoginPage.vue') },
  { name: 'OtpPage', path: '/OtpPage/:phone/', component: () => import('../screens/access/OtpPage.vue') },
  { name: 'RegisterPage', path: '/RegisterPage/:phone', component: () => import('../screens/access/RegisterPage.vue') },
  { name: 'HomePage', path: '/HomePage', component: () => import('../screens/directory/HomePage.vue') },
  { name: 'CategoryWorker', path: '/CategoryWorker/:type', component: () => import('../screens/directory/CategoryWorker.vue') },
  { name: 'DetailsWorker', path: '/DetailsWorker/:id', component: () => import('../screens/directory/DetailsWorker.vue') },
  { name: 'MyCars', path: '/MyCars', component: ComingSoon },
  { name: 'EmergencyNumbers', path: '/EmergencyNumbers', component: ComingSoon },
  { name: 'CategoryAddAdvertising', path: '/CategoryAddAdvertising', component: ComingSoon },
  { name: 'AddAdvertising', path: '/AddAdvertising/:action', component: ComingSoon },
  { name: 'CategoryAdvertising', path: '/CategoryAdvertising', component: ComingSoon },
  { name: 'AdvertisingPage', path: '/AdvertisingPage/:cat_id', component: ComingSoon },
  { name: 'DetailsAdvertising', path: '/DetailsAdvertising', component: ComingSoon },
  { name: 'CarService', path: '/CarService/:action', component: ComingSoon },
  { name: 'ServiceRegistration', path: '/ServiceRegistration/:action/:service_id', component: ComingSoon },
  { name: 'ProfilePage', path: '/ProfilePage', component: ComingSoon },
  { name: 'MyAdvertising', path: '/MyAdvertising', component: ComingSoon },
  { name: 'BillOfLadingPage', path: '/BillOfLadingPage', component: ComingSoon },
  { name: 'AddBillOfLading', path: '/AddBillOfLading/:action/:type', component: ComingSoon },
  { name: 'AddCarExpenses', path: '/AddCarExpenses/:action/:exp_id', component: ComingSoon },
  { name: 'PrivacyPage', path: '/PrivacyPage/:action', component: ComingSoon },
  { name: 'QuestionsPage', path: '/QuestionsPage', component: ComingSoon },
  { name: 'MyProfile', path: '/MyProfile', component: ComingSoon },
  { name: 'MarksPage', path: '/MarksPage', component: ComingSoon },
  { name: 'ProfileChats', path: '/ProfileChats', component: ComingSoon },
  { name: 'ChatsPage', path: '/ChatsPage/:type', component: ComingSoon },
  { name: 'SearchBy', path: '/SearchBy/:word', component: ComingSoon },
  { name: 'W_SignUp', path: '/W_SignUp/:phone', component: () => import('../screens/access/W_SignUp.vue') },
  { name: 'W_HomePage', path: '/W_HomePage', component: ComingSoon },
  { name: 'W_MyCustomer', path: '/W_MyCustomer', component: ComingSoon },
  { name: 'W_ServicesPerformed', path: '/W_ServicesPerformed/:service_id', component: ComingSoon },
  { name: 'W_SignUpService', path: '/W_SignUpService/:action/:service_id/:customer_id', component: ComingSoon },
  { name: 'W_ProfileWorker', path: '/W_ProfileWorker', component: ComingSoon },
  { name: 'W_ProfileEdit', path: '/W_ProfileEdit', component: ComingSoon },
  { name: 'W_PreviewChats', path: '/W_PreviewChats', component: ComingSoon },
  { name: 'W_ChatsWorker', path: '/W_ChatsWorker/:chat_id', component: ComingSoon },
  { name: 'W_ReportingService', path: '/W_ReportingService', component: ComingSoon },
  // an address that names no route is a start at the splash screen, not a blank page
  { path: '/:unknown(.*)*', redirect: '/' },
]
