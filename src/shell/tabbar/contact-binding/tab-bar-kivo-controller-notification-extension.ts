/*
 * Links the prompts' notifications to the contact-binding flows by registering four observers
 * under one owner. Three handlers pass on the model or payload they receive, while the e-mail
 * prompt's handler passes nothing.
 */
import type { NotificationCenter } from '@/core/events/notification-center';
import { type ContactBindingFlows, OPEN_BIND_NEW_PHONE_NUMBER } from './contact-binding-flows';

/** The tab page's observers of the prompts' events, removed with the page. */
export const TabBarKivoControllerNotificationExtension = {
  // `owner` is the key shared by the four registrations, so the caller needs the same object to
  // remove them.
  initNotification(center: NotificationCenter, owner: object, flows: ContactBindingFlows): void {
    center.addObserver('showBindEmailTip', owner, () => flows.onBindEmailTip());
    center.addObserver('showAddBindNewPhoneNumber', owner, ({ model }) =>
      flows.onAddBindNewPhoneNumber(model),
    );
    center.addObserver('showCheckBindNewPhoneNumber', owner, ({ model }) =>
      flows.onCheckBindNewPhoneNumber(model),
    );
    center.addObserver(OPEN_BIND_NEW_PHONE_NUMBER, owner, (payload) =>
      flows.onOpenBindNewPhoneNumber(payload),
    );
  },
};
