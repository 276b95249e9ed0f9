import type { AccountInfoModel } from '@/api/models/account-info-model';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import type { NavigatorState } from '@/framework';

/** What the kit needs from the layers above it; the composition root registers it at start-up. */
export interface KitServices {
  /** Closes the top route and records the step (`NavigatorUtils.pop`). */
  pop(result?: unknown): void;
  /** Takes the input focus away, so the soft keyboard closes (`NavigatorUtils.unfocus`). */
  unfocus(): void;
  /** The app navigator, on which sheets and the date-range picker open. */
  navigator(): NavigatorState | undefined;
  /** The app-wide loading overlay (`NavigatorUtils.showLoading`); its handle closes it. */
  showLoading(): LoadingHandle;
  /** Back to the tab bar (`NavigatorUtils.popUntilToHome`). */
  popUntilToHome(): void;
  /** The support contact (`NavigatorUtils.toSupport`). */
  toSupport(): void;
  /** The identity-verification page (`NavigatorUtils.toEV` without arguments). */
  toEV(): void;
  /** The identity-verification page for a new proof of identity, its data not preloaded. */
  toUpdateEV(): void;
  /** Hides the symbol preview when it shows (`TabBarKivoController.hideSymbolPreView`). */
  hideSymbolPreview(): void;
  /** Switches the current account (`AccountsPageLogic.changeCurrentAccount`); the type upper-cased. */
  changeCurrentAccount(type: string, account: AccountInfoModel, options?: { forceRefresh?: boolean }): void;
  /** The base configuration's popular calling-code countries; none before it has loaded. */
  popularCountries(): readonly string[];
}

let registered: KitServices | undefined;

/** Registers the kit's services; a later registration replaces the earlier one. */
export function registerKitServices(services: KitServices): void {
  registered = services;
}

/** The registered services; a view that needs them before the root registered them is a wiring fault. */
export function kitServices(): KitServices {
  if (registered === undefined)
    throw new Error('kit services are not registered: the root registers them at start-up');
  return registered;
}
