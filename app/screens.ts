import {
  EditProfileScreen,
  ForgotPasswordScreen,
  LoginScreen,
  OtpScreen,
  ProviderSignUpScreen,
  ResetPasswordScreen,
} from './account';
import { ManageAmbulanceScreen, ManageDriverScreen } from './fleet';
import type { ScreenTable } from './frame/nav/AppNavigator';
import { AboutScreen, PrivacyPolicyScreen, TermsScreen } from './info';
import {
  DoPickUpStartScreen,
  HistoryScreen,
  HomeScreen,
  NotificationScreen,
  PickUpStartScreen,
} from './trips';

/** Which screen each route shows. */
export const screens: ScreenTable = {
  Login: LoginScreen,
  PickUpStart: PickUpStartScreen,
  DoPickUpStart: DoPickUpStartScreen,
  History: HistoryScreen,
  ProviderSignUp: ProviderSignUpScreen,
  OTP: OtpScreen,
  EditProfile: EditProfileScreen,
  ForgotPassword: ForgotPasswordScreen,
  ResetPassword: ResetPasswordScreen,
  drawer: {
    Home: HomeScreen,
    History: HistoryScreen,
    ManageDriver: ManageDriverScreen,
    ManageAmbulance: ManageAmbulanceScreen,
    Notification: NotificationScreen,
    About: AboutScreen,
    PrivacyPolicy: PrivacyPolicyScreen,
    TermsAndConditions: TermsScreen,
  },
};
