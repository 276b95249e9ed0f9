/*
 * Puts the history screen together: the tab bar, a stack of tab pages, and the swipe that moves
 * between them. Bar taps and swipes change one HistoryPartLogic, whose pages update redraws this
 * component, which then decides what to build and what to hide. A page visited once stays mounted
 * behind the others, so returning to it does not load it again.
 */
import { useState } from 'react';
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { CustomTabBar } from '@/kit/tabs/custom-tab-bar';
import { useTabSwipe } from '@/kit/tabs/tab-swipe';
import { useTranslate } from '@/kit/translate';
import { appHistoryServices } from './app-history-services';
import { HistoryItemPage } from './history-item-page';
import { HistoryPartIds, HistoryPartLogic } from './history-part-logic';
import { HISTORY_TYPES } from './history-period';
import type { HistoryPageServices } from './history-services';

/**
 * Matched to HISTORY_TYPES by position, so the two lists must keep the same order and length.
 */
const TAB_LABELS = ['Day', 'Week', 'Month', 'Custom'];

/**
 * Pages lie on top of one another, and hidden ones use visibility so that they keep their layout.
 * The pan-y setting leaves vertical scrolling to the browser and sideways movement to the swipe
 * handler.
 */
const styles = defineStyles('qv-history-part', {
  body: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  pages: { position: 'relative', flex: 1, minHeight: '0', touchAction: 'pan-y' },
  page: {
    position: 'absolute',
    inset: '0',
    '&[data-hidden]': { visibility: 'hidden', pointerEvents: 'none' },
  },
});

/** "/history": History & Performance over Day, Week, Month and a picked range, opening on Month. */
export function HistoryPart({ services: given }: { services?: HistoryPageServices }) {
  const translate = useTranslate();
  // The state initialiser runs once, so the logic and the pages share the same services across
  // renders.
  const [services] = useState(() => given ?? appHistoryServices());
  const logic = usePageLogic(() => new HistoryPartLogic(services));
  useControllerUpdates(logic, HistoryPartIds.pages);
  const swipe = useTabSwipe((direction) => logic.swipe(direction));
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
              // Undefined leaves the attribute off the page in view. The style matches on its
              // presence, and inert also takes hidden pages out of focus and input.
              const hidden = logic.selectedIndex === index ? undefined : '';
              const isCustom = index === HISTORY_TYPES.length - 1;
              // After a second pick the Custom key goes from custom-1 to custom-2, which makes
              // React discard the old page; the other keys never change.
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
