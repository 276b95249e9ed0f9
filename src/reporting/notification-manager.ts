import { Controller } from '../framework';

/** The change notifier of the in-app banners, provided by the root page; banners come with the push messages. */
export class NotificationManager extends Controller {}
