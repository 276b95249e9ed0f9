import { PopupModel } from '../../../api/models/popup-model';
import type { NotificationCenter } from '../../../core/events/notification-center';
import { type ContactBindingFlows, OPEN_BIND_NEW_PHONE_NUMBER } from './contact-binding-flows';
import { SheetQueueHold } from './sheet-queue-hold';

const modelOf = (value: unknown): PopupModel | undefined => (value instanceof PopupModel ? value : undefined);

const mapOf = (payload: unknown): Readonly<Record<string, unknown>> =>
  typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};

/** The tab page's observers of the prompts' events, removed with the page. */
export const TabBarKivoControllerNotificationExtension = {
  initNotification(center: NotificationCenter, owner: object, flows: ContactBindingFlows): void {
    center.addObserver('showBindEmailTip', owner, () => flows.onBindEmailTip());
    center.addObserver('showAddBindNewPhoneNumber', owner, (payload) =>
      flows.onAddBindNewPhoneNumber(modelOf(mapOf(payload).model)),
    );
    center.addObserver('showCheckBindNewPhoneNumber', owner, (payload) =>
      flows.onCheckBindNewPhoneNumber(modelOf(mapOf(payload).model)),
    );
    center.addObserver(OPEN_BIND_NEW_PHONE_NUMBER, owner, (payload) => {
      const { isChange, model, hold } = mapOf(payload);
      flows.onOpenBindNewPhoneNumber({
        isChange: isChange === true,
        model: modelOf(model),
        ...(hold instanceof SheetQueueHold ? { hold } : {}),
      });
    });
  },
};
