// Account-wide state that outlives any one screen: the open booking requests and the account
// they are kept for.
export { declinedKey } from './declinedRequests';
export { requestOrderKey, type RequestOrder } from './requestOrder';
export {
  isSettled,
  noticePagesRead,
  RequestsStore,
  type RequestsDeps,
  type RequestsState,
} from './RequestsStore';
export { storedAccount, storedTimeZone } from './account';
export type { OpenRequest } from './openRequest';
