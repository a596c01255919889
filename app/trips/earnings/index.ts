// The Earnings screen, fetched on demand with the other trip screens.
export { EarningsScreen } from './EarningsScreen';
export { EarningsModel, type EarningsState } from './EarningsModel';
