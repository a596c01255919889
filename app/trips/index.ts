/*
 * Only the home screen is loaded together with this module; the other screens are handed to
 * onDemand as dynamic imports, each of which resolves to the named component and not to the module
 * object.
 */
import { onDemand } from '../frame/nav';

export { HomeScreen } from './home/HomeScreen';

// Each in a file of its own, fetched when first opened.
export const DoPickUpStartScreen = onDemand(() =>
  import('./progress/DoPickUpStartScreen').then((module) => module.DoPickUpStartScreen),
);
export const HistoryScreen = onDemand(() =>
  import('./history/HistoryScreen').then((module) => module.HistoryScreen),
);
export const NotificationScreen = onDemand(() =>
  import('./notifications/NotificationScreen').then((module) => module.NotificationScreen),
);
export const PickUpStartScreen = onDemand(() =>
  import('./booking/PickUpStartScreen').then((module) => module.PickUpStartScreen),
);
