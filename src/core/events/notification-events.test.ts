import { beforeEach, describe, expect, it } from 'vitest';
import { DebugConsoleManager } from '../debug/debug-console-manager';
import { NotificationCenter } from './notification-center';
import type { AddObserver, NotificationEvents, PostNotification } from './notification-events';

const printed = () => DebugConsoleManager.instance.logs.map((log) => log.message);

// The refusals are the `@ts-expect-error` lines: the type check fails when one of them compiles.
describe('the event map', () => {
  let center: NotificationCenter;

  beforeEach(() => {
    center = new NotificationCenter();
    DebugConsoleManager.instance.clear();
  });

  it('hands each observer its own event’s payload', () => {
    const heard: unknown[] = [];
    center.addObserver('tabbarChangeIndex', heard, ({ index }) => heard.push(index + 1));
    center.addObserver('refreshPortfolioSymbolByIndex', heard, ({ index, close }) =>
      heard.push(close ?? index),
    );
    center.addObserver('logout', heard, (nothing) => heard.push(nothing));
    center.postNotification('tabbarChangeIndex', { index: 1 });
    center.postNotification('refreshPortfolioSymbolByIndex', { index: 0, close: '7001' });
    center.postNotification('logout');
    expect(heard).toEqual([2, '7001', undefined]);
  });

  it('refuses a name it does not hold, at the post and at the observer', () => {
    // @ts-expect-error: no event is named so.
    center.postNotification('tabbarChangedIndex', { index: 1 });
    // @ts-expect-error: no event is named so.
    center.addObserver('logOut', {}, () => {});
    expect(printed()).toEqual(['通知 "tabbarChangedIndex" 无监听者']);
  });

  it('refuses a payload of the wrong type, a missing one and one for an event without', () => {
    const refused: NotificationEvents['tabbarChangeIndex'][] = [];
    center.addObserver('tabbarChangeIndex', refused, (payload) => refused.push(payload));
    // @ts-expect-error: the index is a number.
    center.postNotification('tabbarChangeIndex', { index: '1' });
    // @ts-expect-error: the event carries its index.
    center.postNotification('tabbarChangeIndex');
    // @ts-expect-error: "logout" carries nothing.
    center.postNotification('logout', { index: 1 });
    // @ts-expect-error: the observer of "reloadPinCode" is handed the box id, a text.
    center.addObserver('reloadPinCode', refused, (id: number) => refused.push({ index: id }));
    expect(refused).toEqual([{ index: '1' }, undefined]);
  });

  it('checks the same in the services that classes are handed', () => {
    const posted: unknown[] = [];
    const post: PostNotification = (name, object) => posted.push([name, object]);
    const observe: AddObserver = (name) => posted.push(name);
    post('shakeWithWidget', 'LoginVerifyCodePage');
    // @ts-expect-error: the box id is a text.
    post('shakeWithWidget', 7);
    // @ts-expect-error: no event is named so.
    post('shakeWidget', 'LoginVerifyCodePage');
    // @ts-expect-error: the observer of "changeSellOrBuy" is handed a flag.
    observe('changeSellOrBuy', {}, (side: string) => posted.push(side));
    expect(posted).toEqual([
      ['shakeWithWidget', 'LoginVerifyCodePage'],
      ['shakeWithWidget', 7],
      ['shakeWidget', 'LoginVerifyCodePage'],
      'changeSellOrBuy',
    ]);
  });
});
