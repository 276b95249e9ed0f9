/*
 * Renders the contract details page over a faked gateway request and a registry holding a fresh
 * AccountInfoController. One test starts with the symbol already in the shared map; the other
 * holds back the request's callbacks and fires them by hand to see the page before and after an
 * answer or a failure.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { registry } from '@/framework';
import { registerKitServices } from '@/kit/kit-services';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeGatewayRequest } from '../../../testing/fake-request';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { renderInRoute } from '../../../testing/render-in-route';
import { ChartDetailPage } from './chart-detail-page';

const EURUSD = { digits: 5, contractSize: 100000, profitCalculation: 'Forex' };

beforeEach(() => {
  registerKitServices(new RecordingKitServices());
  RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
  registry.put(AccountInfoController, new AccountInfoController());
});

afterEach(() => {
  cleanup();
  registry.clear();
  vi.restoreAllMocks();
});

/**
 * A row's text is its label and value run together, hence "Contract Size100,000" and "Digits2".
 */
const values = () => screen.queryAllByTestId('contract-detail-row').map((row) => row.textContent);

describe('ChartDetailPage', () => {
  it('a symbol already in the shared map shows its rows at once while the request runs again', async () => {
    // Must be set before the render, because the page reads the map for its first state.
    registry.find(AccountInfoController).symbolDetailMap.set('EURUSD', EURUSD);
    const request = fakeGatewayRequest();
    renderInRoute(() => <ChartDetailPage symbol="EURUSD" />, '/chartDetail');
    // The seeded detail has three fields, yet all twelve rows appear; a missing value shows as
    // empty text.
    expect(values()).toHaveLength(12);
    expect(values()[4]).toBe('Contract Size100,000');
    const [, url, , , options] = callOf(request);
    expect(url).toMatch(/\/trading-view\/symbol\/detail$/);
    expect(options).toMatchObject({
      queryParameters: { symbol: 'EURUSD' },
      needCache: true,
      cacheDurationDays: 1,
    });
  });

  it('an answer fills the shared map and the rows; a failure leaves the title and an empty list', async () => {
    let answer: ((map: Record<string, unknown>) => void) | undefined;
    let fail: ((code: number, msg: string, data: unknown) => void) | undefined;
    fakeGatewayRequest((_method, _url, onFailure, onSuccess) => {
      answer = onSuccess;
      fail = onFailure;
    });
    const first = renderInRoute(() => <ChartDetailPage symbol="XAUUSD" />, '/chartDetail');
    // Nothing is known of this symbol yet, so the loading page stands in place of the list.
    expect(screen.queryByTestId('contract-details')).toBeNull();
    await act(async () => answer?.({ code: 200, data: { digits: 2, contractSize: 100 } }));
    expect(values()[1]).toBe('Digits2');
    expect(registry.find(AccountInfoController).symbolDetailMap.get('XAUUSD')).toEqual({
      digits: 2,
      contractSize: 100,
    });
    // Removed first, so the queries below find only one page. The next render replaces both
    // captured callbacks.
    first.unmount();

    renderInRoute(() => <ChartDetailPage symbol="US30" />, '/chartDetail');
    await act(async () => fail?.(500, 'down', null));
    expect(screen.getByTestId('contract-details').textContent).toBe('');
    expect(screen.getByRole('heading').textContent).toBe('Specifications');
  });
});
