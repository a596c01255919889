export * from './types';
export * from './dates';
export * from './display';
export { AdditionalItems, type AdditionalItemsProps } from './AdditionalItems';
export { DetailRow, type DetailRowProps, RouteRows } from './DetailRow';
export { TripCard, type TripCardProps } from './TripCard';
export { noTripFields, tripFields, type TripFields } from './fields';
export { TripRow, type TripRowProps } from './TripRow';
export { tripAtLabel, tripOfLabel } from './tripLabels';
export {
  TripListScreen,
  type TripListModel,
  type TripListKind,
  type TripListScreenProps,
  type TripRowLook,
} from './TripListScreen';
export { fareToSend, fareTypingProblem, isZeroFare } from './fare';
export { actualTimeTexts, historyAmountText, timeOfTrip } from './actualTimes';
