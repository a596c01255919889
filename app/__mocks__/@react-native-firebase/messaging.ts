// Firebase's native module is absent under jest; tests use the fake messaging service.
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};
export const getMessaging = () => ({});
export const hasPermission = async () => AuthorizationStatus.AUTHORIZED;
export const requestPermission = async () => AuthorizationStatus.AUTHORIZED;
export const getToken = async () => 'test-token';
export const onMessage = () => () => undefined;
export const onNotificationOpenedApp = () => () => undefined;
export const setBackgroundMessageHandler = () => undefined;
