/*
 * Runs the preview check against fake lookups: it resolves when both return, and an error thrown
 * by one comes back as a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebViewManager } from './web-view-manager';

// The lookups are static, so clearing them keeps one test's fakes out of the next.
afterEach(() => WebViewManager.configure(undefined));

describe('WebViewManager.checkPreviewWebView', () => {
  it('passes when both controllers are registered', async () => {
    WebViewManager.configure({ findTabBarController: () => ({}), findChartPreviewController: () => ({}) });
    await expect(WebViewManager.checkPreviewWebView()).resolves.toBeUndefined();
  });

  it('fails when a controller is missing', async () => {
    WebViewManager.configure({
      findTabBarController: () => ({}),
      findChartPreviewController: () => {
        throw new Error('"ChartPreviewController" is not registered');
      },
    });
    await expect(WebViewManager.checkPreviewWebView()).rejects.toThrow('ChartPreviewController');
  });
});
