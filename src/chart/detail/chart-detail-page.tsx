/*
 * Shows a symbol's contract details, starting from the account state's shared map and refreshing
 * them by a request. A detail found in the map is drawn on the first render; otherwise a loading
 * page stands until a cache hit, an answer or a failure arrives. Cached and fresh details take the
 * same path: into the shared map, then into the page's state, from which the rows are built. A ref
 * tells late callbacks whether the page is still there.
 */
import { useEffect, useRef, useState } from 'react';
import { isUnreadableAnswer } from '@/api/answer-data';
import { textForm } from '@/api/gateway/text-form';
import type { JsonRecord } from '@/api/json/json-value';
import { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import { registry } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { type ContractDetailRow, contractDetailRows } from './chart-detail-rows';

/**
 * The body's minHeight of 0 lets it shrink below its content inside the flex column, so that it
 * scrolls instead of stretching the page.
 */
const styles = defineStyles('qv-chart-detail-page', {
  body: {
    flex: 1,
    minHeight: '0',
    overflowY: 'auto',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(8),
    margin: dp(0, 16),
    padding: dp(16, 0),
    borderBottom: `1px solid ${ThemeColors.popBackground}`,
  },
  label: { flex: 1, minWidth: '0' },
  value: { maxWidth: '45%', textAlign: 'right', overflowWrap: 'anywhere' },
});

function Row({ row }: { row: ContractDetailRow }) {
  const translate = useTranslate();
  return (
    <div className={styles.row} data-testid="contract-detail-row">
      <div className={styles.label}>
        <TextWidget text={row.label} fontSize={16} color={ThemeColors.outline} />
      </div>
      <div className={styles.value}>
        {row.isNumber ? (
          <NumberTextWidget
            text={translate(row.value)}
            fontSize={16}
            fontWeight={400}
            color={ThemeColors.textStrong}
          />
        ) : (
          <TextWidget text={row.value} fontSize={16} color={ThemeColors.textStrong} textAlign="right" />
        )}
      </div>
    </div>
  );
}

/** The account state's symbol details, shared with the order ticket and the partial close. */
const shared = () => registry.maybeFind(AccountInfoController)?.symbolDetailMap;

/** "/chartDetail": a symbol's trading conditions, from the shared detail map at once, then the server. */
export function ChartDetailPage({ symbol }: { symbol: string }) {
  const translate = useTranslate();
  const [data, setData] = useState<JsonRecord | undefined>(() => shared()?.get(symbol));
  // Starts as loading only when the shared map had nothing to show; with a held detail the request
  // runs behind the visible rows.
  const [isLoading, setLoading] = useState(() => data === undefined);
  // Tells the request's callbacks whether this effect is still current. A ref, because they must
  // read the present value and a change needs no render.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run, after a symbol change for
    // example, left it false.
    open.current = true;
    const show = (detail: JsonRecord) => {
      if (!open.current) return;
      setData(detail);
      setLoading(false);
    };
    // The promise is deliberately not awaited: results come through the callbacks.
    const getDetail = (): void =>
      void NexoUtils.request(
        'getSymbolDetail',
        (code, message, result) => {
          // A detail that cannot be read leaves the page as it is.
          if (isUnreadableAnswer(result)) return;
          // Ends loading but keeps the data, so rows already shown stay; with none, the title
          // stands over an empty list.
          if (open.current) setLoading(false);
          qv_print(`errormsg:${message}-${code}-${textForm(result)}`);
        },
        (detail) => {
          if (!open.current) return;
          shared()?.set(symbol, detail);
          show(detail);
        },
        {
          queryParameters: { symbol },
          hasToken: true,
          needErrorPage: true,
          needCache: true,
          cacheDurationDays: 1,
          // Shows a cached detail like a fresh answer; `show` itself checks that the page is still
          // open.
          onCacheHit: (detail) => {
            shared()?.set(symbol, detail);
            show(detail);
          },
          // Puts the loading page back before asking again, so a retry is visible even when rows
          // or an empty list were showing.
          refreshActionBlock: () => {
            if (open.current) setLoading(true);
            getDetail();
          },
        },
      );
    getDetail();
    return () => {
      open.current = false;
    };
  }, [symbol]);

  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Specifications')} />}
      body={
        isLoading ? (
          <LoadingPage />
        ) : (
          <div className={styles.body} data-testid="contract-details">
            {data !== undefined && contractDetailRows(data).map((row) => <Row key={row.label} row={row} />)}
          </div>
        )
      }
    />
  );
}
