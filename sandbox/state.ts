import { AccountBook } from './accounts/accounts';
import { IntroBook } from './intro/intro';
import { LanguageBook } from './language/language';
import { MarketState } from './market/market-state';
import { TradingHistoryBook } from './market/trading-history';
import { WatchListBook } from './market/watch-lists';
import { NotificationBook } from './notifications/notifications';
import { AvatarBook } from './profile/avatars';
import { PopupBook } from './profile/popup-records';
import { ProfileBook } from './profile/profile-state';
import { PasswordBook } from './profile/security-changes';
import { RegistrationBook } from './registration/registration';
import { FeedbackBook } from './reporting/feedback';
import { LogStreamBook } from './reporting/log-stream';
import { SeededRandom } from './seeded-random';
import { SignInBook } from './tokens/sign-in';
import { TokenBook } from './tokens/tokens';
import { AnalyticsStandInBook } from './vendors/analytics-stand-ins';
import { AttributionStandInBook } from './vendors/attribution-stand-ins';
import { SocialStandInBook } from './vendors/social-stand-ins';
import { VerificationBook } from './verification/verification';

/** Everything the sandbox remembers between requests; made anew from the seed on reset. */
export class SandboxState {
  readonly random: SeededRandom;
  readonly accounts = new AccountBook();
  readonly profiles = new ProfileBook();
  /** Each customer's home-screen pop-up records, as tests set them. */
  readonly popups = new PopupBook();
  /** Uploaded pictures and each customer's avatar. */
  readonly avatars = new AvatarBook();
  readonly tokens = new TokenBook();
  readonly signIn = new SignInBook();
  /** Passwords changed in this run. */
  readonly passwords = new PasswordBook();
  readonly verification = new VerificationBook();
  /** The customers registration made. */
  readonly registration = new RegistrationBook();
  readonly feedback = new FeedbackBook();
  readonly logStream = new LogStreamBook();
  readonly languages = new LanguageBook();
  readonly notifications = new NotificationBook();
  /** What tests set about the customers' start data. */
  readonly intro = new IntroBook();
  /** What the page's analytics told the vendors' stand-ins. */
  readonly analytics = new AnalyticsStandInBook();
  /** The tokens the social sign-ins' stand-ins handed out. */
  readonly socialStandIns = new SocialStandInBook();
  /** What the page gave the attribution Web SDK's stand-in. */
  readonly attribution = new AttributionStandInBook();
  /** Each customer's watched symbols in display order; the screens' add, remove and sort calls change them. */
  readonly watchLists = new WatchListBook();
  /** Each login's closed trades and balance entries: as tests seed them, and the closes booked since. */
  readonly tradingHistory = new TradingHistoryBook();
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
