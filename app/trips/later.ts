// The trip screens, fetched on demand (see app/later.ts).
export { DoPickUpStartScreen } from './progress/DoPickUpStartScreen';
export { EarningsScreen } from './earnings';
export { HistoryScreen } from './history/HistoryScreen';
export { HomeScreen } from './home/HomeScreen';
export { NotificationScreen } from './notifications/NotificationScreen';
export { PickUpStartScreen } from './booking/PickUpStartScreen';
export { RequestsScreen } from './requests/RequestsScreen';
