import { afterEach, describe, expect, it } from 'vitest';
import { PageManager } from '../core/page/page-manager';
import { registry } from '../framework';
import { TabBarKivoController } from '../shell/tab-bar-kivo-controller';
import { ChartPreviewController } from './chart-preview-controller';

afterEach(() => {
  registry.clear();
  PageManager.resetForTesting();
});

describe('the page tracker and the app-wide controllers', () => {
  it('reads the tab and the preview from their controllers only while they are registered', () => {
    const tabBar = registry.put(TabBarKivoController, new TabBarKivoController());
    const preview = registry.put(ChartPreviewController, new ChartPreviewController());
    const pages = PageManager.instance;
    expect(pages.isHome).toBe(true);
    tabBar.currentIndex = 2;
    preview.isPreviewVisible = true;
    expect([pages.isHome, pages.isPortfolioHome, pages.isInChartPreviewPage]).toEqual([false, true, true]);
    registry.clear();
    expect([pages.isPortfolioHome, pages.isInChartPreviewPage]).toEqual([false, false]);
  });
});

describe('ChartPreviewController', () => {
  it('drops the panel handle, marks a rebuild and gives a new view key', () => {
    const preview = new ChartPreviewController();
    preview.panelHandle = {};
    const key = preview.previewKey.value;
    preview.resetAllInitializationState();
    preview.renewPreviewKey();
    expect([preview.panelHandle, preview.needsRebuild]).toEqual([undefined, true]);
    expect(preview.previewKey.value).not.toBe(key);
  });
});
