export type { PushNotificationService } from './PushNotificationService';
