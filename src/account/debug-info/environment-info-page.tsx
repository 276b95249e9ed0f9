/*
 * Creates the environment logic, binds the component to its updates and lists its entries as label
 * and value pairs inside the shared frame. Labels are translated; values are shown as collected.
 */
import { useControllerUpdates } from '@/framework';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { useTranslate } from '@/kit/translate';
import { DebugInfoPage, debugInfoStyles } from './debug-info-page';
import { EnvironmentInfoLogic } from './environment-info-logic';

const styles = defineStyles('qv-environment-info', {
  entry: { display: 'flex', flexDirection: 'column', gap: dp(4), padding: dp(8, 0) },
});

/** Who and where the app runs, for the testing build. */
export function EnvironmentInfoPage() {
  const logic = usePageLogic(() => new EnvironmentInfoLogic(), { registerAs: EnvironmentInfoLogic });
  useControllerUpdates(logic);
  const translate = useTranslate();
  // Computed afresh on each render because shown() changes the content map in place; caching by
  // the map's identity would miss contacts that arrive late. Blank values are already filtered
  // out, so the length also decides between the list and the empty view.
  const entries = logic.shownEntries;
  return (
    <DebugInfoPage
      logic={logic}
      title="Environment Info"
      loadingText="Loading environment info..."
      emptyText="No environment information available."
      isEmpty={entries.length === 0}
      canCopy={!logic.loading && logic.errorText === undefined && entries.length > 0}
    >
      {entries.map(([label, value]) => (
        <div key={label} className={styles.entry}>
          <span className={debugInfoStyles.label}>{translate(label)}</span>
          <span className={debugInfoStyles.value}>{value}</span>
        </div>
      ))}
    </DebugInfoPage>
  );
}
