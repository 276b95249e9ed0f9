export { NotificationDetailPage } from './centre/notification-detail-page';
export { NotificationPage } from './centre/notification-page';
export { startCriticalEvents, startLogFile } from './start-reporting';
