/*
 * Shows the watch list for editing: a header with Select All and Delete above rows that can be
 * marked and dragged. The page creates one `ManageSymbolsLogic`, renders from its fields and sends
 * each tap or drop back to it; the logic's updates trigger the next render. A drop passes on the
 * raw insertion index, because `reorder` does the conversion: from 0 with insertion 3 the row
 * lands at 2. Deleting goes through a sheet, whose confirmation calls back into the logic.
 */
import { memo, type ReactNode } from 'react';
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { CheckType, CheckWidget } from '@/kit/choice/check-widget';
import { EmptyPage } from '@/kit/common/empty-page';
import { KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import type { WatchListRow } from '@/streams/watch-list/watch-list-controller';
import { ReorderableDragStartListener, SliverReorderableList } from '../dragsort/sliver-reorderable-list';
import { DeleteIcon, MarketsGlyphs } from '../markets-pictures';
import { DeleteSymbolsWidget } from './delete-symbols-widget';
import { ManageSymbolsLogic } from './manage-symbols-logic';

/**
 * `minHeight: '0'` lets the column and the list shrink below their content, so the list scrolls
 * itself and the header stays put. The handle's 8 of padding widens its touch area around the 24
 * icon to 40, and the equal negative margin keeps that from taking room in the row.
 */
const styles = defineStyles('qv-manage-symbols', {
  column: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  header: {
    display: 'flex',
    alignItems: 'center',
    flexShrink: 0,
    height: dp(66),
    padding: dp(0, 16, 0, 4),
  },
  selectAll: { flex: 1 },
  deleteIcon: { display: 'flex', color: 'var(--delete-color)' },
  list: { flex: 1, minHeight: '0', overflowY: 'auto', overscrollBehaviorY: 'contain' },
  row: {
    display: 'flex',
    alignItems: 'center',
    height: dp(56),
    padding: dp(0, 16, 0, 4),
    borderBottom: `${dp(1)} solid ${ThemeColors.popBackground}`,
    background: ThemeColors.background,
  },
  firstRow: { borderTop: `${dp(1)} solid ${ThemeColors.popBackground}` },
  symbol: { flex: 1, minWidth: '0' },
  handle: { display: 'flex', padding: dp(8), margin: dp(-8), color: ThemeColors.outline },
  proxy: { height: '100%', background: ThemeColors.background },
});

const proxyDecorator = (child: ReactNode) => <div className={styles.proxy}>{child}</div>;

interface ManageRowProps {
  entry: WatchListRow;
  /**
   * Passed in as a value because the marks live in a set inside `logic`, which stays the same
   * object. Without this prop, `memo` would see equal props after a tick and leave the old mark on
   * screen.
   */
  selected: boolean;
  isFirst: boolean;
  logic: ManageSymbolsLogic;
}

/** One entry: its mark, its symbol and its drag handle; it renders again only when its mark changes. */
const ManageRow = memo(function ManageRow({ entry, selected, isFirst, logic }: ManageRowProps) {
  const translate = useTranslate();
  return (
    <div
      className={`${styles.row} ${isFirst ? styles.firstRow : ''}`}
      data-testid={`manage-row-${entry.symbol}`}
    >
      <CheckWidget
        type={selected ? CheckType.check : CheckType.normal}
        label={entry.symbol}
        onChanged={(value) => logic.setSelected(entry, value)}
      />
      <QvGestureDetector className={styles.symbol} onTap={() => logic.setSelected(entry, !selected)}>
        <TextWidget text={entry.symbol} fontSize={14} fontWeight={500} color={ThemeColors.textStrong} />
      </QvGestureDetector>
      <ReorderableDragStartListener>
        <span className={styles.handle} role="img" aria-label={`${translate('Drag')} ${entry.symbol}`}>
          <KitIcon glyph={MarketsGlyphs.dragHandle} size={24} />
        </span>
      </ReorderableDragStartListener>
    </div>
  );
});

function Header({ logic }: { logic: ManageSymbolsLogic }) {
  const translate = useTranslate();
  // Without entries there is nothing to select or delete, but the empty bar keeps its height of 66
  // above the empty page.
  if (logic.entries.length === 0) return <div className={styles.header} />;
  return (
    <div className={styles.header}>
      <CheckWidget
        type={logic.allSelected ? CheckType.check : CheckType.normal}
        label={translate('Select All')}
        onChanged={(value) => logic.setAllSelected(value)}
      />
      <QvGestureDetector
        className={styles.selectAll}
        eventName="Select_All"
        onTap={() => logic.setAllSelected(!logic.allSelected)}
      >
        <TextWidget text="Select All" fontSize={14} color={ThemeColors.textStrong} />
      </QvGestureDetector>
      <QvGestureDetector label={translate('Delete')} onTap={() => logic.deleteTapped()}>
        <span
          className={styles.deleteIcon}
          data-active={logic.anySelected ? '' : undefined}
          style={cssVariables({
            '--delete-color': logic.anySelected ? ThemeColors.error : ThemeColors.outline,
          })}
        >
          <DeleteIcon />
        </span>
      </QvGestureDetector>
    </div>
  );
}

/** The page's body: the header and the reorderable entries. */
export function ManageSymbol() {
  const logic = usePageLogic(
    () =>
      new ManageSymbolsLogic({
        // The sheet is only opened here and its result is not awaited. The answer comes back
        // through `onConfirm`, which the sheet calls when Delete is tapped.
        showDeleteSheet: (plural, onConfirm) =>
          void DialogShowUtils.showDialogWidget(() => (
            <DeleteSymbolsWidget plural={plural} onConfirm={onConfirm} />
          )),
      }),
    { registerAs: ManageSymbolsLogic },
  );
  // React cannot see changes made inside the logic object, so without this subscription loads,
  // marks and moves would not reach the screen.
  useControllerUpdates(logic);
  // `loaded` turns true after a failed load too, so a failure ends in the empty page, or in the
  // copied watch list, and not in endless loading.
  if (!logic.loaded) return <LoadingPage />;
  const { entries } = logic;
  return (
    <div className={styles.column} data-testid="manage-symbols">
      <Header logic={logic} />
      {entries.length === 0 ? (
        <EmptyPage />
      ) : (
        <div className={styles.list}>
          <SliverReorderableList
            itemCount={entries.length}
            itemKey={(index) => String(index)}
            itemBuilder={(index) => {
              // The keys above are positions, not symbols: after a move the same slot receives
              // another entry, and the changed `entry` prop makes `ManageRow` render again.
              const entry = entries[index]!;
              return (
                <ManageRow
                  entry={entry}
                  selected={logic.isSelected(entry)}
                  isFirst={index === 0}
                  logic={logic}
                />
              );
            }}
            onReorder={(from, _to, insertion) => logic.reorder(from, insertion)}
            proxyDecorator={proxyDecorator}
          />
        </div>
      )}
    </div>
  );
}

/** The manage-watch-list page, reached through a push target. */
export function ManageSymbolsPage() {
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={translate('Manage Watchlist')} />}
      body={<ManageSymbol />}
    />
  );
}
