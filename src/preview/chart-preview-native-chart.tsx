/*
 * Draws the price chart of a preview panel, or a blank box or a dash when there are no bars. With
 * bars it mounts the chart view, which measures its own box, asks once for the app's language name
 * and reads theme and time zone on each render. These values go through the preview config helpers
 * into the candle widget, which appears only when both size and language are known.
 */
import { useEffect, useState } from 'react';
import type { SymbolConfigModel } from '@/api/models/symbol-config-model';
import { Color } from '@/core/theme/color';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { StringTools } from '@/core/validators/string-tools';
import { registry, useController } from '@/framework';
import { AppInfoController } from '@/shell/app-info-controller';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import { KChartWidget } from './candle/k-chart-widget';
import type { KLineEntity } from './candle/k-line-entity';
import { useElementSize } from './candle/use-element-size';
import {
  currentPreviewChartTheme,
  previewAxisLabelBuilder,
  previewChartColors,
  previewChartKey,
  previewChartStyle,
  previewLanguageCode,
  previewPriceText,
  previewZoneOffsetHours,
} from './preview-chart-config';

/** Where the chart reads a symbol's configured time zone. */
export type SymbolZoneSource = (symbol: string) => Pick<SymbolConfigModel, 'timezone'> | undefined;

/**
 * Used when no zoneOf is passed. The manager instance is looked up at each call, not when the
 * module loads.
 */
const configuredZone: SymbolZoneSource = (symbol) => SymbolConfigManager.instance.getSymbolConfig(symbol);

export interface ChartPreviewNativeChartProps {
  readonly bars: readonly KLineEntity[];
  readonly isLoading: boolean;
  /** The symbol's price decimals. */
  readonly digits: number;
  readonly symbol: string;
  readonly zoneOf?: SymbolZoneSource;
}

const fill = { width: '100%', height: '100%' } as const;

/** The preview panel's mini chart: nothing while loading, a dash without bars, else the close line. */
export function ChartPreviewNativeChart({
  bars,
  isLoading,
  digits,
  symbol,
  zoneOf,
}: ChartPreviewNativeChartProps) {
  // Bars are tested before isLoading, so bars already there stay on screen while a reload runs.
  if (bars.length > 0) {
    return (
      <ChartView
        key={previewChartKey(symbol, bars)}
        bars={bars}
        digits={digits}
        symbol={symbol}
        zoneOf={zoneOf}
      />
    );
  }
  if (isLoading) return <div style={fill} />;
  return <NoBars />;
}

function NoBars() {
  useController(ThemeManagerController);
  const color = Color.withOpacity(currentPreviewChartTheme().strongText, 0.65).toCss();
  return (
    <div
      data-testid="preview-chart-empty"
      style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ color, fontSize: 16, fontWeight: 600 }}>— —</span>
    </div>
  );
}

/** The app's language name, read once; undefined until it has answered. */
function useLanguageName(): string | undefined {
  const [name, setName] = useState<string>();
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later sets no state. The empty dependency list
    // keeps this to one request per mount.
    let live = true;
    void registry
      .find(AppInfoController)
      .getAppLanguageString()
      .then((answer) => {
        if (live) setName(answer);
      });
    return () => {
      live = false;
    };
  }, []);
  return name;
}

interface ChartViewProps {
  readonly bars: readonly KLineEntity[];
  readonly digits: number;
  readonly symbol: string;
  readonly zoneOf: SymbolZoneSource | undefined;
}

/** The candle chart set up for the preview; its style and colours follow the data and the theme. */
function ChartView({ bars, digits, symbol, zoneOf = configuredZone }: ChartViewProps) {
  // The result is unused: the call is there to render again with the theme, which is read below by
  // a plain function.
  useController(ThemeManagerController);
  // State rather than a ref object: setting the element renders again, and that render hands it to
  // useElementSize.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  const languageName = useLanguageName();
  const theme = currentPreviewChartTheme();
  const zone = previewZoneOffsetHours(zoneOf(symbol)?.timezone, bars);
  // The assertion holds because the chart view is mounted only when bars is not empty.
  const newest = bars.at(-1)!;
  const label = StringTools.replacePlaceholders('[%@] price chart, latest price [%@]', [
    symbol,
    previewPriceText(newest.close, digits),
  ]);
  // The box is rendered from the start, since it is the element being measured. Leaving it out
  // until the size is known would mean the size never arrives.
  return (
    <div ref={setBox} data-testid="preview-chart" style={{ ...fill, overflow: 'hidden' }}>
      {languageName !== undefined && size !== undefined && (
        <KChartWidget
          bars={bars}
          style={previewChartStyle(size.width, bars, theme, zone)}
          colors={previewChartColors(bars, theme)}
          fixedDecimals={digits}
          languageCode={previewLanguageCode(languageName)}
          axisLabelBuilder={previewAxisLabelBuilder(digits, theme)}
          ariaLabel={label}
        />
      )}
    </div>
  );
}
