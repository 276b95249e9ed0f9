/*
 * Draws the debug console as a header with the auto-scroll switch and the Clear button above a
 * list of captured entries. The component keeps no copy of the entries: each render reads them
 * from the console manager held by the logic, and user actions go back through the logic. Row keys
 * come from a module-level map from entry object to number, which outlives any one mount of the
 * tab.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import type { DebugConsoleLog } from '@/core/debug/debug-console-manager';
import { useController } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { KitSwitch } from '@/kit/choice/kit-switch';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { formatTime } from './console-time';
import { debugTabStyles } from './debug-tab-styles';
import { DebugToolsIds, DebugToolsLogic } from './debug-tools-logic';

const styles = defineStyles('qv-debug-console', {
  header: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: dp(12),
    padding: dp(12, 16),
  },
  autoScroll: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(8),
    color: ThemeColors.textNormal,
    fontSize: dp(14),
  },
  clear: { width: dp(96) },
  list: { flex: 1, minHeight: '0', overflowY: 'auto' },
  entry: {
    display: 'flex',
    flexDirection: 'column',
    gap: dp(4),
    padding: dp(8, 12),
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${dp(48)}`,
  },
  meta: { fontSize: dp(12), color: ThemeColors.outline },
  message: {
    fontSize: dp(14),
    color: ThemeColors.textNormal,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    userSelect: 'text',
    WebkitUserSelect: 'text',
  },
});

// Entries carry no id; each keeps the one it was first shown with, so a new entry renders alone.
const entryKeys = new WeakMap<DebugConsoleLog, number>();
/**
 * Shared by the whole module and not reset by Clear, so a later entry cannot reuse the number of a
 * removed one.
 */
let nextEntryKey = 0;
/**
 * Identity of the object decides, not its text: two entries with the same message get two keys,
 * say 0 and 1, and each gets its own back on the next render. The weak map does not keep cleared
 * entries in memory.
 */
function keyOf(entry: DebugConsoleLog): number {
  let key = entryKeys.get(entry);
  // Compared with undefined because the first key is 0, which a plain truth test would take for
  // missing.
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

/**
 * Rows are skipped while the entry is the same object, so an entry changed in place would keep its
 * old text on screen.
 */
const ConsoleEntry = memo(function ConsoleEntry({ entry }: { entry: DebugConsoleLog }) {
  return (
    <div className={styles.entry}>
      <span className={styles.meta}>{`${formatTime(entry.time)} ${entry.location ?? ''}`.trim()}</span>
      <span className={styles.message}>{entry.message}</span>
    </div>
  );
});

/** The in-memory debug console, live while the page is open. */
export function ConsoleTab({ onScreen }: { onScreen: boolean }) {
  const logic = useController(DebugToolsLogic, DebugToolsIds.console);
  const translate = useTranslate();
  const entries = logic.console.logs;
  const { autoScroll } = logic.state;
  const list = useRef<HTMLDivElement>(null);
  // Without a dependency list this runs after every render, which is how a new entry brings the
  // list to its end before the browser paints. The ref is null while the empty note stands in for
  // the list.
  useLayoutEffect(() => {
    const element = list.current;
    if (onScreen && autoScroll && element !== null) element.scrollTop = element.scrollHeight;
  });
  return (
    <div className={debugTabStyles.tab}>
      <div className={styles.header}>
        <span className={styles.autoScroll}>
          <KitSwitch
            value={autoScroll}
            label={translate('Auto scroll')}
            onChanged={(value) => logic.setAutoScroll(value)}
          />
          {translate('Auto scroll')}
        </span>
        <NormalBtn
          text="Clear"
          height={40}
          fontSize={14}
          className={styles.clear}
          isDisabled={entries.length === 0}
          callback={() => logic.clearConsole()}
        />
      </div>
      <div className={debugTabStyles.box}>
        {entries.length === 0 ? (
          <div className={debugTabStyles.centre}>{translate('No console output captured yet.')}</div>
        ) : (
          <div ref={list} className={styles.list} data-testid="console-entries">
            {entries.map((entry) => (
              <ConsoleEntry key={keyOf(entry)} entry={entry} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
