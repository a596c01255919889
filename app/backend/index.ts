// The backend boundary as the features see it: the client, the typed records and how a call ends.
export { ProviderApi } from './ProviderApi';
export { isRecord } from './decode';
export type { DayRange, HistoryRequest, LoggedIn, Page, TripPage } from './operations';
export * from './reports';
export * from './records';
export { isMissing } from './result';
export type { CallResult, Refusal } from './result';
export { storeSession } from './session';
export { NoticeKind, cancellationKinds, tripChangeKinds } from './noticeKinds';
