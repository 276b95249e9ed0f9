import { afterEach, describe, expect, it } from 'vitest';
import { CriticalEventReporter } from './critical-event-reporter';
import { ErrorContextCollector } from './error-context-collector';

const trail = () => ErrorContextCollector.instance.recentActions;

afterEach(() => ErrorContextCollector.resetForTesting());

describe('the user-action trail', () => {
  it('records a tap and a navigation with their built data first, given entries replacing them', () => {
    CriticalEventReporter.recordUserTap(
      { widget_type: 'QvGestureDetector', screen_name: 'x' },
      '/tabview',
      'Skip',
    );
    CriticalEventReporter.recordUserTap({}, undefined, 'GestureDetector');
    CriticalEventReporter.recordUserNavigation({ navigation_type: 'push' }, '/tabview', '/placeOrder');
    CriticalEventReporter.recordUserAction('SYSTEM', 'App从后台进入前台');
    expect(trail().map((action) => [action.actionType, action.description, action.extraData])).toEqual([
      [
        'TAP',
        '用户点击: Skip',
        { target_element: 'Skip', screen_name: 'x', widget_type: 'QvGestureDetector' },
      ],
      ['TAP', '用户点击: GestureDetector', { target_element: 'GestureDetector', screen_name: null }],
      [
        'NAVIGATE',
        '用户导航: /tabview -> /placeOrder',
        { from_route: '/tabview', to_route: '/placeOrder', navigation_type: 'push' },
      ],
      ['SYSTEM', 'App从后台进入前台', undefined],
    ]);
    expect(Object.keys(trail()[0]!.extraData!)).toEqual(['target_element', 'screen_name', 'widget_type']);
  });

  it('keeps the last 20 actions, oldest first', () => {
    for (let index = 1; index <= 25; index += 1)
      CriticalEventReporter.recordUserAction('TAP', `tap ${index}`);
    expect(trail()).toHaveLength(20);
    expect(trail()[0]!.description).toBe('tap 6');
    expect(trail()[19]!.description).toBe('tap 25');
  });

  it('never fails to the caller, even when a listener of the trail does', () => {
    ErrorContextCollector.instance.listen(() => {
      throw new Error('listener broke');
    });
    expect(() => CriticalEventReporter.recordUserTap({}, '/a', 'Skip')).not.toThrow();
  });
});
