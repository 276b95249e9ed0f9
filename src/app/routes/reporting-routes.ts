/*
 * Names the notification list and detail routes, both loaded from one area.
 */
import { mapArguments, text, withDefault } from './route-arguments';
import { route } from './route-entry';

/** The notification centre. */
export const reportingRoutes = [
  route('/notificationCenter', 'NotificationPage', {
    // Both entries import the same area, but each `route` call keeps a page module of its own.
    load: () => import('@/reporting').then((area) => area.NotificationPage),
  }),

  route('/notificationDetail', 'NotificationDetailPage', {
    arguments: mapArguments({
      time: withDefault(text, ''),
      title: withDefault(text, ''),
      content: withDefault(text, ''),
    }),
    load: () => import('@/reporting').then((area) => area.NotificationDetailPage),
  }),
];
