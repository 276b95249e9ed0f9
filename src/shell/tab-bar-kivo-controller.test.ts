import { describe, expect, it, vi } from 'vitest';
import { TabBarKivoController } from './tab-bar-kivo-controller';

describe('TabBarKivoController', () => {
  it('raises "finishInitApp" when the start flag changes, and "tableView" when unread counts change', () => {
    const tabBar = new TabBarKivoController();
    const finished = vi.fn();
    const table = vi.fn();
    tabBar.bind(finished, 'finishInitApp');
    tabBar.bind(table, 'tableView');
    tabBar.isInitAppFinished = true;
    tabBar.isInitAppFinished = true;
    tabBar.messageUnreadCount = 4;
    tabBar.updateUnreadBy(2);
    expect(finished).toHaveBeenCalledTimes(1);
    expect([tabBar.messageUnreadCount, tabBar.supportUnreadCount, table.mock.calls.length]).toEqual([
      0, 2, 1,
    ]);
  });
});
