/*
 * Maps each route to the component that draws it. Login is imported directly, so it can be drawn
 * at start, while the other entries wrap a loader that imports the later bundle and picks one
 * export from it. The navigator and the drawer area sit in the same table, and the routes inside
 * the drawer have a table of their own.
 */
import { LoginScreen } from './account';
import type { ScreenTable } from './shell/nav/screenTable';
import { onDemand } from './shell/nav/onDemand';

/**
 * The import stays inside a function so that nothing is fetched until a loader runs. The loaders
 * all name the same module, which is evaluated once, so the screens share one load.
 */
const later = () => import('./later');

/** Which screen each route shows; all but Login come on demand, as does the navigation. */
export const screens: ScreenTable = {
  Login: LoginScreen,
  PickUpStart: onDemand(() => later().then((m) => m.PickUpStartScreen)),
  DoPickUpStart: onDemand(() => later().then((m) => m.DoPickUpStartScreen)),
  History: onDemand(() => later().then((m) => m.HistoryScreen)),
  ProviderSignUp: onDemand(() => later().then((m) => m.ProviderSignUpScreen)),
  OTP: onDemand(() => later().then((m) => m.OtpScreen)),
  EditProfile: onDemand(() => later().then((m) => m.EditProfileScreen)),
  ForgotPassword: onDemand(() => later().then((m) => m.ForgotPasswordScreen)),
  ResetPassword: onDemand(() => later().then((m) => m.ResetPasswordScreen)),
  drawerArea: onDemand(() => later().then((m) => m.DrawerArea)),
  navigator: onDemand(() => later().then((m) => m.AppNavigator)),
  drawer: {
    Home: onDemand(() => later().then((m) => m.HomeScreen)),
    Requests: onDemand(() => later().then((m) => m.RequestsScreen)),
    History: onDemand(() => later().then((m) => m.HistoryScreen)),
    Earnings: onDemand(() => later().then((m) => m.EarningsScreen)),
    ManageDriver: onDemand(() => later().then((m) => m.ManageDriverScreen)),
    ManageAmbulance: onDemand(() => later().then((m) => m.ManageAmbulanceScreen)),
    Notification: onDemand(() => later().then((m) => m.NotificationScreen)),
    About: onDemand(() => later().then((m) => m.AboutScreen)),
    PrivacyPolicy: onDemand(() => later().then((m) => m.PrivacyPolicyScreen)),
    TermsAndConditions: onDemand(() => later().then((m) => m.TermsScreen)),
  },
};
