// The symbol preview's bar loader on a bare page: signed in against the sandbox, with the symbol
// configurations loaded, for browser tests to drive and read.
import { registry } from '@/framework';
import { ChartPreviewNativeController } from '@/preview/chart-preview-native-controller';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import { connectSignedInServices, harnessApp, type TokenPair } from './signed-in-services';

let loader: ChartPreviewNativeController | undefined;

async function start(pair: TokenPair): Promise<number> {
  await connectSignedInServices(pair);
  await SymbolConfigManager.instance.fetchAndCache();
  loader = registry.put(
    ChartPreviewNativeController,
    new ChartPreviewNativeController({ appState: harnessApp }),
  );
  return SymbolConfigManager.instance.symbolCount;
}

function shown(): ChartPreviewNativeController {
  if (loader === undefined) throw new Error('start the harness first');
  return loader;
}

const preview = {
  start,
  /** Shows the symbol, as a swipe of the panel does; the load runs on. */
  show(symbol: string) {
    void shown().setSymbol(symbol);
  },
  range(range: string) {
    void shown().changeVisibleRange(range);
  },
  state() {
    const { currentSymbol, currentRange, isLoading, errorMessage, bars } = shown();
    const last = bars.at(-1);
    return {
      currentSymbol,
      currentRange,
      isLoading,
      errorMessage,
      count: bars.length,
      last: last === undefined ? undefined : { time: last.time, close: last.close, vol: last.vol },
      ordered: bars.every((bar, index) => index === 0 || (bar.time ?? 0) > (bars[index - 1]!.time ?? 0)),
    };
  },
};

declare global {
  interface Window {
    preview: typeof preview;
  }
}

window.preview = preview;
