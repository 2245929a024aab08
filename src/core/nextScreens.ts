// Where each screen leads with one tap (its buttons, bottom bar, menus and
// the toasts that move on). While the app is idle, the code of these screens
// is fetched ahead (see prefetch.ts), so a first visit needs no download.
// A screen missing here is simply fetched when it is opened.
const DriverBar = ['CategoryAdvertising', 'CategoryWorker', 'HomePage', 'CarService', 'ProfileChats']
const WorkerBar = ['W_MyCustomer', 'W_HomePage', 'W_PreviewChats']
const Information = ['QuestionsPage', 'PrivacyPage']

export const NextScreens: Readonly<Record<string, readonly string[]>> = {
  SplashPage: ['AccessPage', 'HomePage', 'W_HomePage'],
  AccessPage: ['LoginPage'],
  LoginPage: ['OtpPage'],
  OtpPage: ['HomePage', 'W_HomePage', 'RegisterPage', 'W_SignUp', 'LoginPage'],
  RegisterPage: ['HomePage', 'LoginPage'],
  W_SignUp: ['W_HomePage', 'LoginPage'],
  HomePage: ['CategoryWorker', 'CategoryAdvertising', 'CarService', 'ProfileChats', 'ProfilePage', 'MyCars', 'BillOfLadingPage', 'EmergencyNumbers', 'SearchBy', 'CategoryAddAdvertising'],
  CategoryWorker: ['DetailsWorker', ...DriverBar],
  DetailsWorker: ['ChatsPage'],
  CategoryAdvertising: ['AdvertisingPage', ...DriverBar],
  AdvertisingPage: ['DetailsAdvertising'],
  DetailsAdvertising: ['ChatsPage'],
  SearchBy: ['DetailsAdvertising'],
  CategoryAddAdvertising: ['AddAdvertising'],
  MyAdvertising: ['DetailsAdvertising', 'AddAdvertising'],
  CarService: ['ServiceRegistration', 'AddCarExpenses', ...DriverBar],
  BillOfLadingPage: ['AddBillOfLading'],
  AddBillOfLading: ['BillOfLadingPage'],
  ProfilePage: ['MyCars', 'MyAdvertising', 'BillOfLadingPage', 'CarService', 'MarksPage', 'MyProfile', ...Information, 'AccessPage'],
  MarksPage: ['DetailsWorker', 'DetailsAdvertising'],
  ProfileChats: ['ChatsPage', ...DriverBar],
  W_HomePage: ['W_MyCustomer', 'W_ReportingService', 'W_PreviewChats', 'W_ProfileWorker', 'EmergencyNumbers'],
  W_MyCustomer: ['W_ServicesPerformed', ...WorkerBar],
  W_ServicesPerformed: ['W_SignUpService'],
  W_ReportingService: ['W_SignUpService'],
  W_ProfileWorker: ['W_ProfileEdit', ...Information, 'AccessPage'],
  W_PreviewChats: ['W_ChatsWorker', ...WorkerBar],
}
