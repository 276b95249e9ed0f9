/*
 * Draws the Logs tab from the state of the page's DebugToolsLogic and holds no state itself. The
 * button asks the logic to read the logs, and updates announced under the logs id bring the tab
 * back to render. While a read runs the box shows a loader, and afterwards either the lines or a
 * text saying there are none.
 */
import { useController } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { LoadingPage } from '@/kit/page/loading-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { debugTabStyles } from './debug-tab-styles';
import { DebugToolsIds, DebugToolsLogic } from './debug-tools-logic';
import { logCountText } from './log-tail';

/**
 * In design pixels, for a font size of 12: 18 / 12 gives the unitless line height 1.5, and 18 + 4
 * = 22 is the placeholder height of a one-line row, its padding of 2 above and below included.
 */
const LINE_HEIGHT = 18;

const styles = defineStyles('qv-debug-logs', {
  header: { display: 'flex', alignItems: 'center', gap: dp(12), padding: dp(16) },
  refresh: { width: dp(120), flexShrink: 0 },
  count: { fontSize: dp(14), color: ThemeColors.outline },
  list: {
    flex: 1,
    minHeight: '0',
    padding: dp(12),
    overflowY: 'scroll',
    scrollbarWidth: 'thin',
    scrollbarColor: `${ThemeColors.outline} transparent`,
  },
  line: {
    padding: dp(2, 4),
    fontFamily: 'ui-monospace, "Roboto Mono", "DejaVu Sans Mono", monospace',
    fontSize: dp(12),
    lineHeight: LINE_HEIGHT / 12,
    color: ThemeColors.textNormal,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    userSelect: 'text',
    WebkitUserSelect: 'text',
    // Lines out of view are neither laid out nor painted.
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${dp(LINE_HEIGHT + 4)}`,
  },
});

/**
 * Rows keep the spacing of the log text, and a long run without spaces breaks inside the row
 * instead of widening it.
 */
function LogLines({ lines }: { lines: readonly string[] }) {
  return (
    <div className={styles.list} data-testid="log-lines">
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a refresh replaces the lines as a whole
        <div key={index} className={styles.line}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** The tail of the log files, read again on each refresh. */
export function LogsTab() {
  const logic = useController(DebugToolsLogic, DebugToolsIds.logs);
  const translate = useTranslate();
  const { loadingLogs, logLines } = logic.state;
  let content = <div className={debugTabStyles.centre}>{translate('No log content loaded.')}</div>;
  // Loading is tested first, so a refresh hides the lines already held. The count in the header
  // depends only on the lines, so it stays for as long as the logic keeps them.
  if (loadingLogs) content = <LoadingPage />;
  else if (logLines.length > 0) content = <LogLines lines={logLines} />;
  // The button is disabled during a read, which prevents a second one from starting beside it.
  return (
    <div className={debugTabStyles.tab}>
      <div className={styles.header}>
        <PrimaryBtn
          text="Refresh Logs"
          fontSize={14}
          className={styles.refresh}
          isDisabled={loadingLogs}
          callback={() => void logic.refreshLogs()}
        />
        {logLines.length > 0 && <span className={styles.count}>{logCountText(logLines.length)}</span>}
      </div>
      <div className={debugTabStyles.box}>{content}</div>
    </div>
  );
}
