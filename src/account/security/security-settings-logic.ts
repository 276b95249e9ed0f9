import { DBHelper } from '../../core/db/db-helper';
import { Controller } from '../../framework';
import { NavigatorUtils } from '../../shell/navigator-utils';

export const SECURITY_SETTINGS_ROUTE = '/securitySettings';
const REQUEST_FACE_ID = 'requestFaceID';

/** The PIN check as the sign-in area opens it: the page itself, with the arguments it takes. */
export type OpenPinCheck = (args: { showBack: boolean; isInApp: boolean; callback: () => void }) => void;

export interface SecuritySettingsServices {
  getCommonInfo(key: string): Promise<string | undefined>;
  openPinCheck: OpenPinCheck;
  pushNamed(name: string, args?: Record<string, unknown>): void;
  popUntilWithName(name: string): void;
}

const defaultServices = (): SecuritySettingsServices => ({
  getCommonInfo: (key) => DBHelper.getCommonInfo(key),
  // The sign-in area loads when the customer first asks for the check.
  openPinCheck: (args) => void import('../../auth').then((auth) => auth.openCheckPinCode(args)),
  pushNamed: (name, args) =>
    void NavigatorUtils.pushNamed(name, args === undefined ? {} : { arguments: args }),
  popUntilWithName: (name) => NavigatorUtils.popUntilWithName(name),
});

/**
 * The security settings' unlock rows: the preferences once the device has been asked for
 * Face ID, otherwise the PIN change.
 */
export class SecuritySettingsLogic extends Controller {
  showPreferences = false;
  loaded = false;
  private readonly services: SecuritySettingsServices;

  constructor(services: Partial<SecuritySettingsServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.showPreferences = (await this.services.getCommonInfo(REQUEST_FACE_ID)) === '1';
    this.loaded = true;
    this.update();
  }

  openPreferences(): void {
    this.services.pushNamed('/securityPreferences');
  }

  /** The current PIN, then a new one, and back here. */
  changePin(): void {
    const { services } = this;
    services.openPinCheck({
      showBack: true,
      isInApp: true,
      callback: () =>
        services.pushNamed('/settingSetPinCode', {
          backToLastAction: true,
          callback: () => services.popUntilWithName(SECURITY_SETTINGS_ROUTE),
        }),
    });
  }
}
