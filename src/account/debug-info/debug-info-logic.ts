import { ToastUtils } from '@/core/toast/toast-utils';
import { Controller } from '@/framework';
import { BrowserClipboard, type Clipboard } from '@/platform/device/clipboard';
import { errorText } from '@/platform/device/method-channel';
import type { Environment } from '@/shell/environment';
import { isTesting, runningEnvironment } from '../debug-tools/testing-environment';

export interface DebugInfoServices {
  environment(): Environment | undefined;
  clipboard: Clipboard;
  toast(text: string): void;
}

export const defaultDebugInfoServices = (): DebugInfoServices => ({
  environment: runningEnvironment,
  clipboard: new BrowserClipboard(),
  toast: (text) => ToastUtils.show(text),
});

/** The texts of one information page. */
export interface DebugInfoTexts {
  unavailable: string;
  failed: string;
  nothingToCopy: string;
  copied: string;
}

/**
 * A read-only page of the debug tools: it collects its content when opened and on each refresh,
 * and copies all of it as text. Content that arrives after the page closed is dropped.
 */
export abstract class DebugInfoLogic<T> extends Controller {
  loading = true;
  errorText: string | undefined;
  content: T;

  protected constructor(
    protected readonly services: DebugInfoServices,
    private readonly texts: DebugInfoTexts,
    private readonly empty: () => T,
  ) {
    super();
    this.content = empty();
  }

  /** Collects the content; fails with the reason it could not. */
  protected abstract collect(): Promise<T>;

  /** The content as the copied text; "" when there is nothing to copy. */
  abstract copyText(): string;

  /** Runs once the content shows. */
  protected shown(): void {}

  /** The page's first load. */
  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (!isTesting(this.services.environment)) {
      this.finish(this.empty(), this.texts.unavailable);
      return;
    }
    this.loading = true;
    this.errorText = undefined;
    this.update();
    try {
      const content = await this.collect();
      if (this.isClosed) return;
      this.finish(content, undefined);
      this.shown();
    } catch (error) {
      if (!this.isClosed) this.finish(this.empty(), `${this.texts.failed}${errorText(error)}`);
    }
  }

  async copyAll(): Promise<void> {
    if (!isTesting(this.services.environment)) return;
    const text = this.copyText();
    if (text === '') {
      this.services.toast(this.texts.nothingToCopy);
      return;
    }
    try {
      await this.services.clipboard.writeText(text);
      this.services.toast(this.texts.copied);
    } catch (error) {
      this.services.toast(`Failed to copy: ${errorText(error)}`);
    }
  }

  private finish(content: T, error: string | undefined): void {
    this.content = content;
    this.errorText = error;
    this.loading = false;
    this.update();
  }
}
