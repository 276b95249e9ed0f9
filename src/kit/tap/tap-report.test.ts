/*
 * Checks how a tap is named and what its report leaves in the action trail and in the recorded
 * analytics. The naming helpers are tested alone with tables of inputs; the report tests then
 * await `reportGestureTap` before reading both records.
 */
import { describe, expect, it } from 'vitest';
import { ErrorContextCollector } from '@/core/reporting/error-context-collector';
import { recordReportsEachTest, trailTexts } from '../../../testing/recording-analytics';
import { buttonIdentifier, gestureTargetElement, reportGestureTap } from './tap-report';

/**
 * The tests below compare whole lists, so they hold only if each starts with an empty trail and no
 * recorded events.
 */
const reports = recordReportsEachTest();

describe('what a tap is called in the trail', () => {
  // The parameters are chained with `??`, which skips only null and undefined: an empty title
  // still wins over the name "Later", then falls back to "GestureDetector". The number 7 is turned
  // into text.
  it.each([
    ['Skip', undefined, 'Skip'],
    ['Skip', { title: 'Deposit' }, 'Skip'],
    [undefined, undefined, 'GestureDetector'],
    ['', undefined, 'GestureDetector'],
    [undefined, { title: 'Deposit' }, 'Deposit'],
    [undefined, { title: '' }, 'GestureDetector'],
    [undefined, { title: '', name: 'Later' }, 'GestureDetector'],
    [undefined, { name: 'Withdraw', label: 'Later' }, 'Withdraw'],
    [undefined, { label: 7 }, '7'],
    [undefined, { value: 'EURUSD' }, 'GestureDetector'],
  ])('wrapper with event name %j and parameters %j: %s', (eventName, parameters, target) => {
    expect(gestureTargetElement(eventName, parameters)).toBe(target);
  });

  // An empty label or event name counts as absent, so two empty texts leave the button's kind.
  it.each([
    ['Verify', 'Verify', 'NormalBtn', '按钮: Verify'],
    ['Verify', undefined, 'NormalBtn', '按钮: Verify'],
    ['', 'Login', 'PrimaryBtn', '按钮: Login'],
    ['', '', 'NormalBorderBtn', 'NormalBorderBtn按钮'],
    ['', undefined, 'NormalBorderBtn', 'NormalBorderBtn按钮'],
  ])('button labelled %j with event name %j of kind %s: %s', (text, eventName, kind, identifier) => {
    expect(buttonIdentifier(text, eventName, kind)).toBe(identifier);
  });
});

describe('the wrapper report', () => {
  it('records the tap with the screen name and pushes the event with its parameters', async () => {
    await reportGestureTap({ eventName: 'Skip', eventParameters: { from: 'guide' }, screenName: '/login' });
    expect(trailTexts()).toEqual(['TAP 用户点击: Skip']);
    expect(ErrorContextCollector.instance.recentActions[0]!.extraData).toEqual({
      target_element: 'Skip',
      screen_name: '/login',
      widget_type: 'QvGestureDetector',
      event_name: 'Skip',
      event_parameters: { from: 'guide' },
    });
    expect(reports.analytics.sent).toEqual([{ eventName: 'Skip', parameters: { from: 'guide' } }]);
  });

  // The trail and the push treat an empty name differently: the trail uses the fallback, while the
  // push is skipped only for undefined. Two taps therefore give two trail entries but one event.
  it('pushes an empty event name but none when there is no name', async () => {
    await reportGestureTap({ eventName: '' });
    await reportGestureTap({ eventParameters: { title: 'Deposit' } });
    expect(trailTexts()).toEqual(['TAP 用户点击: GestureDetector', 'TAP 用户点击: Deposit']);
    expect(reports.analytics.names).toEqual(['']);
  });
});
