export type { AlertButton, AlertRequest, AlertService } from './AlertService';
export type { NoticeService } from './NoticeService';
