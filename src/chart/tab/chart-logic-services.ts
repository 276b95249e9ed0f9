import type { NexoUtils } from '@/api/nexo-utils';
import type { SymbolCatalogue } from '@/api/symbol-catalogue';
import type { PostNotification } from '@/core/events/notification-events';
import type { Clock } from '@/core/timing/clock';
import type { Accelerometer } from '@/platform/device/accelerometer';
import type { LoadingHandle } from '@/shell/navigator-utils';
import type { ChartOrientations } from './chart-full-screen';

/** What the Chart tab reads and changes of the watch list. */
export interface ChartWatchList {
  readonly watchLists: readonly { symbol: string }[];
  getFavoriteBySymbol(symbol: string): boolean;
  setChartSymbolFavorite(symbol: string, favorite: boolean): void;
  /** Drops every row of the symbol from the watch list. */
  removeWatchListRows(symbol: string): void;
}

/** What the Buy and Sell buttons check before the order ticket opens. */
export interface ChartTrading {
  /** The customer has no trading account. */
  hasNoAccount(): boolean;
  /** Identity not verified yet, and the current account is not a demo one. */
  needsVerificationToTrade(): boolean;
  /** Queues the verify-to-trade sheet; completes when it closes. */
  showVerifyToTradeSheet(): Promise<void>;
  hasLiveQuote(symbol: string): boolean;
  /** Keeps a reloaded symbol catalogue and tells the markets lists. */
  takeSymbolCatalogue(catalogue: SymbolCatalogue): void;
  /** The trading gate; a refusal shows its own toast. */
  canTransactionAction(symbol: string): boolean;
}

export interface ChartLogicServices {
  clock: Clock;
  commonInfo: {
    getCommonInfo(key: string): Promise<string | undefined>;
    saveCommonInfo(key: string, value: string): Promise<void>;
  };
  watchList: () => ChartWatchList | undefined;
  trading: ChartTrading;
  request: typeof NexoUtils.request;
  post: PostNotification;
  orientations: ChartOrientations;
  accelerometer: Accelerometer;
  pushNamed: (name: string, args: unknown) => Promise<unknown>;
  showLoading: () => LoadingHandle;
  toast: (text: string) => void;
  writeLog: (text: string) => void;
  print: (text: string) => void;
}
