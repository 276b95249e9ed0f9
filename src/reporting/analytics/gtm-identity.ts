import { qv_print } from '@/core/debug/qv-print';
import { LOGIN_ACCOUNT_KEY } from '@/core/preferences';

/** Where the identity fields are read from. */
export interface IdentitySources {
  deviceId(): Promise<string>;
  userId(): Promise<string>;
  /** The stored "login account" preference: the key's own text followed by the sign-in account. */
  loginAccount(): Promise<string | undefined>;
  loginType(): Promise<string>;
  /** The IP country's code; may throw. */
  country(): string;
  now(): number;
}

/** The identity fields are read again once they are older than this. */
const IDENTITY_LIFETIME_MS = 600_000;

/** The sign-in account as e-mail or phone: an at sign makes an e-mail, a leading "+" a phone. */
export function parseLoginAccount(loginAccount: string | undefined): { email?: string; phone?: string } {
  if (loginAccount === undefined || loginAccount === '') return {};
  const account = loginAccount.replace(LOGIN_ACCOUNT_KEY, '');
  if (account.includes('@')) return { email: account };
  if (account.startsWith('+')) return { phone: account };
  return {};
}

/** The customer and device that every analytics event names, read at most every 600 s. */
export class GtmIdentity {
  deviceId: string | undefined;
  userId: string | undefined;
  email: string | undefined;
  phone: string | undefined;
  loginType: string | undefined;
  country: string | undefined;
  loginAccount: string | undefined;
  /** Milliseconds since the epoch of the last successful read. */
  lastRefresh: number | undefined;

  constructor(private readonly sources: IdentitySources) {}

  /** Exactly 600 s old is still fresh. */
  get needsRefresh(): boolean {
    return this.lastRefresh === undefined || this.sources.now() - this.lastRefresh > IDENTITY_LIFETIME_MS;
  }

  /** Reads every field; a failed read leaves the time of the last one, so the next event reads again. */
  async refresh(): Promise<void> {
    const { sources } = this;
    try {
      this.deviceId ??= await sources.deviceId();
      this.userId = await sources.userId();
      this.loginAccount = await sources.loginAccount();
      this.loginType = await sources.loginType();
      const { email, phone } = parseLoginAccount(this.loginAccount);
      this.email = email;
      this.phone = phone;
      try {
        this.country = sources.country();
      } catch (error) {
        qv_print(`获取国家信息失败: ${String(error)}`);
        this.country = '';
      }
      this.lastRefresh = sources.now();
    } catch (error) {
      qv_print(`刷新缓存失败: ${String(error)}`);
    }
  }

  /** Forgets the customer; the device and the country stay. */
  clearUser(): void {
    this.userId = undefined;
    this.email = undefined;
    this.phone = undefined;
    this.loginAccount = undefined;
    this.loginType = undefined;
    this.lastRefresh = undefined;
  }
}
