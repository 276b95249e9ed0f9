import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/timing/clock';
import { FakePushMessaging } from '../../platform/push-messaging';
import { FirebaseService } from './firebase-service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function pushService(messaging: FakePushMessaging | undefined) {
  const steps: string[] = [];
  const service = new FirebaseService({
    messaging,
    clock: systemClock,
    requestPermission: async () => void steps.push('permission'),
    saveToken: async (token, onSaved) => {
      steps.push(`save ${token}`);
      onSaved?.();
    },
    unreadCounts: () => ({
      addMessageUnreadCount: ({ message = false, support = false }) =>
        void steps.push(`unread message ${message} support ${support}`),
      getNotificationInfo: () => void steps.push('reload counts'),
    }),
  });
  return { service, steps };
}

describe('the push service', () => {
  it('saves the token at its start and counts the messages pushed while the app is open', async () => {
    const messaging = new FakePushMessaging('fcm-1');
    const { service, steps } = pushService(messaging);
    await service.initNotifications();
    await service.initNotifications();
    messaging.push({ target: '/LiveChat?id=1' });
    messaging.push({ target: 'app://notificationCenter' });
    messaging.push({});
    expect(steps).toEqual([
      'save fcm-1',
      'save fcm-1',
      'unread message false support true',
      'reload counts',
      'unread message true support false',
      'reload counts',
      'unread message false support false',
      'reload counts',
    ]);
  });

  it('asks for the permission before it saves the token, at most once a second', async () => {
    const { service, steps } = pushService(new FakePushMessaging('fcm-1'));
    const saved: string[] = [];
    service.getPushToken(() => saved.push('first'));
    service.getPushToken(() => saved.push('second'));
    await vi.advanceTimersByTimeAsync(1000);
    service.getPushToken(() => saved.push('third'));
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['permission', 'save fcm-1', 'permission', 'save fcm-1']);
    expect(saved).toEqual(['first', 'third']);
  });

  it('does nothing where the platform has no messaging service or no token', async () => {
    for (const messaging of [undefined, new FakePushMessaging(undefined)]) {
      const { service, steps } = pushService(messaging);
      await service.initNotifications();
      service.getPushToken();
      await vi.advanceTimersByTimeAsync(0);
      expect(steps.filter((step) => step.startsWith('save'))).toEqual([]);
    }
  });
});
