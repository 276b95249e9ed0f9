/*
 * Drives the page logic against a fixture of services, with no view drawn. Before each test the
 * fixture, the page and the list of posted names are made anew, so tab history and counts never
 * carry over. Each test resumes the page first, since that starts its first load and its
 * observers, then moves tabs or posts events and reads back the log, the call count or the tab
 * index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type PortfolioFixture, portfolioFixture } from '../../testing/portfolio-fixture';
import { PortfilioPageLogic } from './portfilio-page-logic';
import { REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, RESTORE_ACCOUNT_FINISH } from './portfolio-events';

let fixture: PortfolioFixture;
let page: PortfilioPageLogic;
let posted: string[];

beforeEach(() => {
  fixture = portfolioFixture();
  page = new PortfilioPageLogic(fixture.services);
  posted = [];
  for (const name of ['updateOrderList', 'updateOrderListUI', 'closeAutoSlidable'] as const)
    fixture.center.addObserver(name, posted, () => posted.push(name));
});

describe('the Portfolio tab', () => {
  it('logs its start, loads the account once it is not on hold, and logs the first answer only', async () => {
    page.resume();
    await page.loadData();
    expect(fixture.account.accountInfoCalls).toBe(2);
    // Both loads succeed, yet "渲染完成" appears once: the second success finds the first already
    // logged.
    expect(fixture.log.filter((line) => line.startsWith('log'))).toEqual([
      'log Portfilio 初始化',
      'log Portfilio 渲染完成',
    ]);
    fixture.account.accountInfoAnswers.push('failure');
    await page.loadData();
    expect(fixture.log.at(-1)).toBe('log Portfilio 数据请求失败');
  });

  it('waits for the end of a live account restore before it loads the account', () => {
    // The hold is set before the resume because the page reads it once, at its start.
    fixture.subscribeOnHold.value = true;
    page.resume();
    expect(fixture.account.accountInfoCalls).toBe(0);
    fixture.center.postNotification(RESTORE_ACCOUNT_FINISH);
    expect(fixture.account.accountInfoCalls).toBe(1);
  });

  it('reloads the orders when Orders is entered from Trades, and closes open rows on every change', () => {
    page.resume();
    page.tabs.animateTo(1);
    // No "updateOrderList" yet: the page has reported no tab before this change, so it does not
    // count as coming from Trades.
    expect(posted).toEqual(['updateOrderListUI', 'closeAutoSlidable']);
    page.tabs.animateTo(0);
    page.tabs.animateTo(1);
    // Of the moves 1, 0, 1 only the last goes from a reported Trades to Orders.
    expect(posted.filter((name) => name === 'updateOrderList')).toHaveLength(1);
    expect(posted.filter((name) => name === 'closeAutoSlidable')).toHaveLength(3);
    expect(page.currentTabIndex).toBe(1);
  });

  it('shows the inner tab another page names', () => {
    page.resume();
    fixture.center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { index: 1 });
    expect(page.currentTabIndex).toBe(1);
    // @ts-expect-error: the compiler asks for the index; a post without one moves nothing.
    fixture.center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { close: '7001' });
    expect(page.currentTabIndex).toBe(1);
    page.close();
    fixture.center.postNotification(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, { index: 0 });
    // The closed page no longer answers the event, so index 0 leaves it on Orders.
    expect(page.currentTabIndex).toBe(1);
  });
});
