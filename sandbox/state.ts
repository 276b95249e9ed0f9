import { AccountBook } from './accounts/accounts';
import { defaultWatchList } from './market/market-endpoints';
import { MarketState } from './market/market-state';
import { ProfileBook } from './profile/profile-state';
import { SeededRandom } from './seeded-random';
import { TokenBook } from './tokens/tokens';
import { VerificationBook } from './verification/verification';

/** Everything the sandbox remembers between requests; made anew from the seed on reset. */
export class SandboxState {
  readonly random: SeededRandom;
  readonly accounts = new AccountBook();
  readonly profiles = new ProfileBook();
  readonly tokens = new TokenBook();
  readonly verification = new VerificationBook();
  /** The watched symbols in display order; the screens' add, remove and sort calls change this list. */
  readonly watchList = defaultWatchList();
  private openedMarket: MarketState | undefined;

  constructor(readonly seed: number) {
    this.random = new SeededRandom(seed);
  }

  /** The market, opened on first use: its prices start moving and its bars start from then. */
  get market(): MarketState {
    this.openedMarket ??= new MarketState(this.seed);
    return this.openedMarket;
  }
}
