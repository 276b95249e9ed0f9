import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useControllerUpdates } from '../../framework';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { defineStyles } from '../../kit/style/define-styles';
import { CustomTabBar } from '../../kit/tabs/custom-tab-bar';
import { useTranslate } from '../../kit/translate';
import { appHistoryServices } from './app-history-services';
import { HistoryItemPage } from './history-item-page';
import { HistoryPartIds, HistoryPartLogic } from './history-part-logic';
import { HISTORY_TYPES } from './history-period';
import type { HistoryPageServices } from './history-services';

const TAB_LABELS = ['Day', 'Week', 'Month', 'Custom'];
/** A horizontal drag this long, in screen pixels, and mostly sideways, turns the page. */
const SWIPE_PX = 60;

const styles = defineStyles('qv-history-part', {
  body: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  pages: { position: 'relative', flex: 1, minHeight: '0', touchAction: 'pan-y' },
  page: {
    position: 'absolute',
    inset: '0',
    '&[data-hidden]': { visibility: 'hidden', pointerEvents: 'none' },
  },
});

/** Turns a finished sideways drag into the next or previous page. */
function useSwipe(logic: HistoryPartLogic) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined) return;
      const dx = event.clientX - from.x;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(event.clientY - from.y)) return;
      logic.swipe(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}

/** "/history": History & Performance over Day, Week, Month and a picked range, opening on Month. */
export function HistoryPart({ services: given }: { services?: HistoryPageServices }) {
  const translate = useTranslate();
  const [services] = useState(() => given ?? appHistoryServices());
  const [logic] = useState(() => new HistoryPartLogic(services));
  useControllerUpdates(logic, HistoryPartIds.pages);
  useEffect(() => {
    logic.start();
    return () => logic.close();
  }, [logic]);
  const swipe = useSwipe(logic);
  const onPick = () => void logic.showCustomsiseBottomSheet();
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('History & Performance')} />}
      body={
        <div className={styles.body} data-testid="history-part">
          <CustomTabBar controller={logic.tabs} tabs={TAB_LABELS.map((label) => translate(label))} />
          <div className={styles.pages} {...swipe}>
            {HISTORY_TYPES.map((type, index) => {
              if (!logic.builtPages.has(index)) return null;
              const hidden = logic.selectedIndex === index ? undefined : '';
              const isCustom = index === HISTORY_TYPES.length - 1;
              return (
                <div
                  key={isCustom ? `${type}-${logic.customPageKey}` : type}
                  className={styles.page}
                  data-hidden={hidden}
                  inert={hidden !== undefined}
                >
                  <HistoryItemPage
                    type={type}
                    customStart={isCustom ? logic.customRangeStart : undefined}
                    customEnd={isCustom ? logic.customRangeEnd : undefined}
                    onPick={onPick}
                    services={services}
                  />
                </div>
              );
            })}
          </div>
        </div>
      }
    />
  );
}
