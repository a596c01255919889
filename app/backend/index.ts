// The backend boundary as the features see it: the client, the typed records and how a call ends.
export { ProviderApi } from './ProviderApi';
export { isRecord } from './decode';
export type { LoggedIn, Page } from './operations';
export * from './records';
export type { CallResult, Refusal } from './result';
export { storeSession } from './session';
export { NoticeKind, cancellationKinds, tripChangeKinds } from './noticeKinds';
