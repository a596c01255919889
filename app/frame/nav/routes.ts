/** The twelve routes of the top-level switch, in their order. */
export const topRoutes = [
  'Splash',
  'Login',
  'PickUpStart',
  'DoPickUpStart',
  'Home',
  'History',
  'ProviderSignUp',
  'OTP',
  'EditProfile',
  'ForgotPassword',
  'ResetPassword',
  'FakeBar',
] as const;

/** The eight routes of the drawer area, in their order. */
export const drawerRoutes = [
  'Home',
  'History',
  'ManageDriver',
  'ManageAmbulance',
  'Notification',
  'About',
  'PrivacyPolicy',
  'TermsAndConditions',
] as const;

export type TopRoute = (typeof topRoutes)[number];
export type DrawerRoute = (typeof drawerRoutes)[number];
export type RouteName = TopRoute | DrawerRoute;

/** A parameter record handed along with a move; each screen reads its own members. */
export type RouteParams = Record<string, unknown>;
