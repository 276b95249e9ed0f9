import { defineStyles } from '../kit/style/define-styles';

const styles = defineStyles('qv-chart-preview-view', {
  panel: { width: '100%', height: '100%' },
});

/** The symbol-preview panel; it holds the preview of `initialSymbol` once the panel is built. */
export function ChartPreviewView({ initialSymbol }: { initialSymbol: string }) {
  return <div className={styles.panel} data-testid="chart-preview-view" data-symbol={initialSymbol} />;
}
