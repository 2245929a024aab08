// The route table: every screen is one route, addressed by the page path.
import type { RouteRecordRaw } from 'vue-router'

/** Routes that may be entered without a signed-in user. */
export const OpenRoutes = new Set(['SplashPage', 'AccessPage', 'LoginPage', 'OtpPage', 'RegisterPage', 'W_SignUp'])

/**
 * The guard in router.ts goes by name: a route whose name is not in OpenRoutes, or that has no
 * name, such as "/DetailsAdvertising/:adver_id", sends a visitor who is not signed in to
 * SplashPage. Renaming a route therefore means changing OpenRoutes and each push by name too. The
 * back button goes by address instead, so a path containing "HomePage" brings up the exit
 * question. A ":param" needs a non-empty segment: "/CarService" alone matches no screen and falls
 * to the last entry, whose redirect is resolved before the guard runs. vue-router ranks paths by
 * how specific they are, so that entry catches only what is left.
 */
export const routes: RouteRecordRaw[] = [
  { name: 'SplashPage', path: '/', component: () => import('./startup/SplashPage.vue') },
  { name: 'AccessPage', path: '/AccessPage', component: () => import('../screens/access/AccessPage.vue') },
  { name: 'LoginPage', path: '/LoginPage', component: () => import('../screens/access/LoginPage.vue') },
  { name: 'OtpPage', path: '/OtpPage/:phone/', component: () => import('../screens/access/OtpPage.vue') },
  { name: 'RegisterPage', path: '/RegisterPage/:phone', component: () => import('../screens/access/RegisterPage.vue') },
  { name: 'HomePage', path: '/HomePage', component: () => import('../screens/directory/HomePage.vue') },
  { name: 'CategoryWorker', path: '/CategoryWorker/:type', component: () => import('../screens/directory/CategoryWorker.vue') },
  { name: 'DetailsWorker', path: '/DetailsWorker/:id', component: () => import('../screens/directory/DetailsWorker.vue') },
  { name: 'MyCars', path: '/MyCars', component: () => import('../screens/vehicles/MyCars.vue') },
  { name: 'EmergencyNumbers', path: '/EmergencyNumbers', component: () => import('../screens/profile/EmergencyNumbers.vue') },
  { name: 'CategoryAddAdvertising', path: '/CategoryAddAdvertising', component: () => import('../screens/ads/CategoryAddAdvertising.vue') },
  { name: 'AddAdvertising', path: '/AddAdvertising/:action', component: () => import('../screens/ads/AddAdvertising.vue') },
  { name: 'CategoryAdvertising', path: '/CategoryAdvertising', component: () => import('../screens/ads/CategoryAdvertising.vue') },
  { name: 'AdvertisingPage', path: '/AdvertisingPage/:cat_id', component: () => import('../screens/ads/AdvertisingPage.vue') },
  { name: 'DetailsAdvertising', path: '/DetailsAdvertising', component: () => import('../screens/ads/DetailsAdvertising.vue') },
  // a shared ad's link, and another ad of the same seller: the ad by its id (no screen of its own, so no name)
  { path: '/DetailsAdvertising/:adver_id', component: () => import('../screens/ads/SharedAdvertising.vue') },
  { name: 'CarService', path: '/CarService/:action', component: () => import('../screens/vehicles/CarService.vue') },
  { name: 'ServiceRegistration', path: '/ServiceRegistration/:action/:service_id', component: () => import('../screens/vehicles/ServiceRegistration.vue') },
  { name: 'ProfilePage', path: '/ProfilePage', component: () => import('../screens/profile/ProfilePage.vue') },
  { name: 'MyAdvertising', path: '/MyAdvertising', component: () => import('../screens/ads/MyAdvertising.vue') },
  { name: 'BillOfLadingPage', path: '/BillOfLadingPage', component: () => import('../screens/vehicles/BillOfLadingPage.vue') },
  { name: 'AddBillOfLading', path: '/AddBillOfLading/:action/:type', component: () => import('../screens/vehicles/AddBillOfLading.vue') },
  { name: 'AddCarExpenses', path: '/AddCarExpenses/:action/:exp_id', component: () => import('../screens/vehicles/AddCarExpenses.vue') },
  { name: 'PrivacyPage', path: '/PrivacyPage/:action', component: () => import('../screens/profile/PrivacyPage.vue') },
  { name: 'QuestionsPage', path: '/QuestionsPage', component: () => import('../screens/profile/QuestionsPage.vue') },
  { name: 'MyProfile', path: '/MyProfile', component: () => import('../screens/profile/MyProfile.vue') },
  { name: 'MarksPage', path: '/MarksPage', component: () => import('../screens/directory/MarksPage.vue') },
  { name: 'ProfileChats', path: '/ProfileChats', component: () => import('../screens/chats/ProfileChats.vue') },
  { name: 'ChatsPage', path: '/ChatsPage/:type', component: () => import('../screens/chats/ChatsPage.vue') },
  { name: 'SearchBy', path: '/SearchBy/:word', component: () => import('../screens/ads/SearchBy.vue') },
  { name: 'W_SignUp', path: '/W_SignUp/:phone', component: () => import('../screens/access/W_SignUp.vue') },
  { name: 'W_HomePage', path: '/W_HomePage', component: () => import('../screens/worker/W_HomePage.vue') },
  { name: 'W_MyCustomer', path: '/W_MyCustomer', component: () => import('../screens/worker/W_MyCustomer.vue') },
  { name: 'W_ServicesPerformed', path: '/W_ServicesPerformed/:service_id', component: () => import('../screens/worker/W_ServicesPerformed.vue') },
  { name: 'W_SignUpService', path: '/W_SignUpService/:action/:service_id/:customer_id', component: () => import('../screens/worker/W_SignUpService.vue') },
  { name: 'W_ProfileWorker', path: '/W_ProfileWorker', component: () => import('../screens/worker/W_ProfileWorker.vue') },
  { name: 'W_ProfileEdit', path: '/W_ProfileEdit', component: () => import('../screens/worker/W_ProfileEdit.vue') },
  { name: 'W_PreviewChats', path: '/W_PreviewChats', component: () => import('../screens/chats/W_PreviewChats.vue') },
  { name: 'W_ChatsWorker', path: '/W_ChatsWorker/:chat_id', component: () => import('../screens/chats/W_ChatsWorker.vue') },
  { name: 'W_ReportingService', path: '/W_ReportingService', component: () => import('../screens/worker/W_ReportingService.vue') },
  // screens beyond the first 39 come after them, so those keep their places
  { name: 'CarReport', path: '/CarReport/:car_id', component: () => import('../screens/vehicles/CarReport.vue') },
  // an address that names no route is a start at the splash screen, not a blank page
  { path: '/:unknown(.*)*', redirect: '/' },
]
