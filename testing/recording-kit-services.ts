// Test support: the kit's services from above, recording what the kit asked of them.

import type { AccountInfoModel } from '@/api/models/account-info-model';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { DialogRoute, type NavigatorState } from '@/framework';
import type { KitServices } from '@/kit/kit-services';

export class RecordingKitServices implements KitServices {
  readonly calls: string[] = [];
  readonly popResults: unknown[] = [];
  /** The popular calling-code countries a test configures. */
  popular: readonly string[] = [];

  /** With a navigator, `pop` closes its top route as the app's does. */
  constructor(private readonly appNavigator?: NavigatorState) {}

  pop(result?: unknown): void {
    this.calls.push('pop');
    this.popResults.push(result);
    this.appNavigator?.pop(result);
  }

  unfocus(): void {
    this.calls.push('unfocus');
  }

  navigator(): NavigatorState | undefined {
    return this.appNavigator;
  }

  /** With a navigator, the overlay is a dialog route over the top one, which its handle removes. */
  showLoading(): LoadingHandle {
    this.calls.push('showLoading');
    const overlay = new DialogRoute(() => null);
    void this.appNavigator?.push(overlay);
    return {
      dismiss: () => {
        this.calls.push('dismissLoading');
        if (overlay.isActive) this.appNavigator?.removeRoute(overlay);
      },
    };
  }

  popUntilToHome(): void {
    this.calls.push('popUntilToHome');
    this.appNavigator?.popUntil((route) => route.isFirst);
  }

  toSupport(): void {
    this.calls.push('toSupport');
  }

  toEV(): void {
    this.calls.push('toEV');
  }

  toUpdateEV(): void {
    this.calls.push('toUpdateEV');
  }

  hideSymbolPreview(): void {
    this.calls.push('hideSymbolPreview');
  }

  changeCurrentAccount(type: string, account: AccountInfoModel, options?: { forceRefresh?: boolean }): void {
    this.calls.push(
      `changeCurrentAccount ${type} ${account.login ?? 0}${options?.forceRefresh === true ? ' forced' : ''}`,
    );
  }

  popularCountries(): readonly string[] {
    return this.popular;
  }
}
