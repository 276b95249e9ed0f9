/*
 * Runs afterLanguageChange with a real ChartWebViewLogic on a fake web view and records what
 * happens in which order: chart script, preview reload, posted event. The second case supplies
 * services that find neither chart nor preview.
 */
import { describe, expect, it } from 'vitest';
import { SymbolConfigModel } from '@/api/models/symbol-config-model';
import { ChartWebViewLogic } from '@/chart';
import { FakeWebViewController } from '@/platform/web-view/fake-web-view';
import { afterLanguageChange, LANGUAGE_CHANGED } from './language-change';

describe('afterLanguageChange', () => {
  it('sends the chart configuration with the new locale, reloads the preview despite its failure, then posts', async () => {
    let language = 'English';
    const chart = new ChartWebViewLogic({
      tokens: {
        idToken: '',
        isTokenValid: async () => false,
        refreshIdToken: async () => ({ kind: 'noRefreshToken' }),
      },
      symbolConfig: (symbol) => SymbolConfigModel.fromJson({ name: symbol }),
      appLanguage: () => language,
      account: () => undefined,
      writeLog: () => {},
      print: () => {},
    });
    const page = new FakeWebViewController();
    chart.onWebViewCreated(page, page.url);
    await page.send('postMessage', 'h5_render_success', '"tag"');
    // Emptied so that the counts below cover the language change alone, not scripts from the
    // page's start.
    page.scripts.length = 0;

    const steps: string[] = [];
    // The chart reads the language through the appLanguage closure, so this assignment is enough
    // for "korean" to appear in the script.
    language = 'Korean';
    await afterLanguageChange({
      webChart: () => chart,
      preview: () => ({
        manualReload: () => {
          steps.push('preview reload');
          throw new Error('no panel');
        },
      }),
      // The script count is taken at the moment of posting; "with 1 script" shows that the
      // configuration went out before the event.
      post: (name) => steps.push(`${name} with ${page.scripts.length} script`),
    });
    chart.close();

    expect(page.scripts.map((script) => script.args)).toEqual([
      ['{"symbol":"AUDUSD","locale":"korean","interval":"60","theme":"dark","timeframe":"1D","lineType":1}'],
    ]);
    expect(steps).toEqual(['preview reload', `${LANGUAGE_CHANGED} with 1 script`]);
  });

  it('without a web chart or a preview it only posts', async () => {
    const posted: string[] = [];
    await afterLanguageChange({
      // These override the default lookups, which would ask the registry.
      webChart: () => undefined,
      preview: () => undefined,
      post: (name) => posted.push(name),
    });
    expect(posted).toEqual([LANGUAGE_CHANGED]);
  });
});
