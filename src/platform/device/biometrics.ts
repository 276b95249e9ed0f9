/** What the biometric prompt is asked with. */
export interface BiometricPromptOptions {
  /** The reason shown with the prompt. */
  localizedReason: string;
  /** The title of the fallback button; empty hides it. */
  fallbackTitle: string;
  biometricOnly: boolean;
  /** Keeps the prompt across the app going to background and back. */
  stickyAuth: boolean;
  /** Lets the platform show its own error dialogs. */
  useErrorDialogs: boolean;
  sensitiveTransaction: boolean;
}

/** A platform refusal; `code` is one of the platform's codes ("NotAvailable", "NotEnrolled", …). */
export class BiometricError extends Error {
  override readonly name = 'BiometricError';

  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** The platform's biometric authentication. */
export interface Biometrics {
  /** The enrolled kinds ("face", "fingerprint", …). */
  getAvailableBiometrics(): Promise<readonly string[]>;
  /** True when the customer was recognised; rejects with `BiometricError` for a platform refusal. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** The browser offers the app no biometric unlock: nothing is enrolled and every prompt is refused. */
export class BrowserBiometrics implements Biometrics {
  async getAvailableBiometrics(): Promise<readonly string[]> {
    return [];
  }

  async authenticate(): Promise<boolean> {
    throw new BiometricError('NotAvailable', 'biometric authentication is not available in the browser');
  }
}

/** For tests: answers `authenticated`, or rejects with `failure`; `pending` holds a prompt open until released. */
export class FakeBiometrics implements Biometrics {
  available: readonly string[] = [];
  availableFailure: unknown;
  authenticated = true;
  failure: unknown;
  hold = false;
  readonly prompts: BiometricPromptOptions[] = [];
  private readonly held: (() => void)[] = [];

  async getAvailableBiometrics(): Promise<readonly string[]> {
    if (this.availableFailure !== undefined) throw this.availableFailure;
    return this.available;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failure !== undefined) throw this.failure;
    return this.authenticated;
  }

  /** Lets every held prompt answer. */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}
