import { drawerRoutes, type DrawerRoute, type RouteName } from './routes';

/**
 * Each route's address on the web, so that a reload or a pasted address opens the screen it
 * names. Routes that need a record have an address too, so that the address bar always names
 * the screen shown; opened without their record they give way to their way out.
 */
export const routePaths = {
  Splash: '/',
  Login: '/login',
  PickUpStart: '/booking-request',
  DoPickUpStart: '/trip',
  Home: '/home',
  History: '/history',
  ProviderSignUp: '/register',
  OTP: '/register/code',
  EditProfile: '/profile',
  ForgotPassword: '/forgot-password',
  ResetPassword: '/reset-password',
  FakeBar: '/sample-bar',
  Requests: '/requests',
  Earnings: '/earnings',
  ManageDriver: '/drivers',
  ManageAmbulance: '/vehicles',
  Notification: '/notifications',
  About: '/about',
  PrivacyPolicy: '/privacy-policy',
  TermsAndConditions: '/terms',
} as const satisfies Record<RouteName, string>;

/** Where a screen that needs a record goes when its address is opened without one. */
const wayOut: Partial<Record<RouteName, RouteName>> = {
  PickUpStart: 'Home',
  DoPickUpStart: 'Home',
  OTP: 'ProviderSignUp',
  ResetPassword: 'ForgotPassword',
};

const loggedInStarts = new Set<RouteName>([...drawerRoutes, 'EditProfile']);
const loggedOutStarts = new Set<RouteName>(['Login', 'ProviderSignUp', 'ForgotPassword']);

export function routeAtPath(path: string): RouteName | undefined {
  const wanted = path.replace(/\/+$/, '').toLowerCase() || '/';
  const found = Object.entries(routePaths).find(([, routePath]) => routePath === wanted);
  return found?.[0] as RouteName | undefined;
}

/**
 * The route the start-up gate opens for an address: the one it names when the login state lets
 * it be shown (a record's screen by its way out), else Home or Login as the gate decides.
 */
export function startRoute(path: string | undefined, loggedIn: boolean): RouteName {
  const named = path === undefined ? undefined : routeAtPath(path);
  const wanted = named && (wayOut[named] ?? named);
  if (loggedIn) return wanted && loggedInStarts.has(wanted) ? wanted : 'Home';
  return wanted && loggedOutStarts.has(wanted) ? wanted : 'Login';
}

export function isDrawerRoute(route: RouteName): route is DrawerRoute {
  return (drawerRoutes as readonly string[]).includes(route);
}
