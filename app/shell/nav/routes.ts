import type { BookingRequest, Trip } from '../../backend/records';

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

/** The routes of the drawer area, in their order. */
export const drawerRoutes = [
  'Home',
  'Requests',
  'History',
  'Earnings',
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

/** A move into the drawer area, opened at `screen` with the rest of `params`. */
export function intoDrawer(
  screen: DrawerRoute,
  params?: object,
): { route: 'Home'; params?: DrawerEntry } {
  return screen === 'Home'
    ? { route: 'Home', params }
    : { route: 'Home', params: { ...params, screen } };
}

/** A move to a top-level route and its record, made when the navigation stands. */
export interface RouteMove {
  route: TopRoute;
  params?: object;
}

/** A move from the side menu: a screen shown already sees by the new record that it was chosen again. */
export interface MenuMove {
  reload?: boolean;
}

/** Entering the drawer area on another of its screens than Home (the web's addresses). */
export interface DrawerEntry {
  screen?: DrawerRoute;
}

/**
 * The parameter record of each route. Features whose records the shell does not know add their
 * routes by declaration merging (the sign-up form's values, for instance).
 */
export interface RouteParamList {
  /** The start, when it was decided before the screen's code was here. */
  Splash: { start?: RouteMove } | undefined;
  Login: undefined;
  PickUpStart: BookingRequest;
  DoPickUpStart: Trip;
  Home: (MenuMove & DrawerEntry) | undefined;
  History: MenuMove | undefined;
  EditProfile: undefined;
  ForgotPassword: { databack?: string } | undefined;
  ResetPassword: { email: string };
  FakeBar: undefined;
  Requests: MenuMove | undefined;
  Earnings: MenuMove | undefined;
  ManageDriver: MenuMove | undefined;
  ManageAmbulance: MenuMove | undefined;
  Notification: MenuMove | undefined;
  About: undefined;
  PrivacyPolicy: undefined;
  TermsAndConditions: undefined;
}

export type ParamsOf<R extends RouteName> = R extends keyof RouteParamList
  ? RouteParamList[R]
  : undefined;

/** The record a move to `R` hands along, where the route takes one. */
export type ParamArgs<R extends RouteName> =
  undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>];
