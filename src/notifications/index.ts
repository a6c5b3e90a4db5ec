// What the app and the other features use of the notifications feature.
export * from './notifications-store';
export * from './notification/find-notification';

export const notificationScreen = () => import('./notification/notification');
export const notificationsScreen = () => import('./notifications/notifications');
