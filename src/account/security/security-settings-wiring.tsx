/*
 * Connects the services the security settings ask for to the app's shared helpers, so the logic
 * touches no network, storage or navigator directly. Controllers are looked up in the registry at
 * the moment of a call; where one is not registered, the account writes do nothing and texts stay
 * in English. Answers go back through the callbacks and promises of the interface.
 */
import { NetworkActions } from '@/api/network-actions';
import { NexoUtils } from '@/api/nexo-utils';
import { ThirdAuthManager } from '@/core/credentials/third-auth-manager';
import { DBHelper } from '@/core/db/db-helper';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { DeleteAccountSheetWidget } from '@/kit/sheets/tip-sheets';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import type { SecuritySettingsServices } from './security-settings-services';

const BIND_TIMEOUT_MS = 10_000;

/**
 * Looked up on each call, so a controller registered after this module loaded is still found.
 */
const translate = (text: string) => registry.maybeFind(AppInfoController)?.translate(text) ?? text;
const account = () => registry.maybeFind(AccountInfoController);

/** The security settings over the gateway, the account state, the navigator and the sheets. */
export const defaultSecuritySettingsServices = (): SecuritySettingsServices => ({
  clock: systemClock,
  // With `useCache`, `onModel` can run twice, for the cached record and again for the network's,
  // so what it does must bear repeating. The failure callback is empty: the caller is not told.
  loadSecurity: (onModel, useCache) => {
    // The fresh answer always renews the cache; only the first load shows the cached one.
    void NexoUtils.request('getCurrentEmailAndPhone', () => {}, onModel, {
      hasToken: true,
      needCache: true,
      onCacheHit: useCache ? onModel : undefined,
      needErrorPage: true,
    });
  },
  storeSecurity: (model) => {
    const held = account();
    if (held !== undefined) held.userSecurity = model;
  },
  // The logic calls this for a loaded record and also right after an e-mail was bound, before the
  // reload has answered.
  setHasLoginEmail: (hasLoginEmail) => {
    const held = account();
    if (held !== undefined) held.hasLoginEmail = hasLoginEmail;
  },
  getCommonInfo: (key) => DBHelper.getCommonInfo(key),
  isThirdLogin: () => LoginTypeManager.isThirdLogin(),
  socialAuth: ThirdAuthManager.instance,
  // A failed send leaves the page as it was: the gateway has told the customer.
  sendVerifyCode: (to, onSent) =>
    void NetworkActions.sendVerifyCode(() => onSent(), { ...to, canExist: true, onError: () => {} }).catch(
      () => {},
    ),
  // The map goes out unchanged as the parameters, so the keys `email`, `phoneNumber` and
  // `countryCode`, which the logic reads back after a success, cannot be renamed on one side only.
  // The request gets 10 s in total and asks for no retries; another try is up to the customer on
  // the code page.
  profileBind: (map, onFailure, onSuccess) =>
    void NexoUtils.request('bindThirdToLogin', onFailure, onSuccess, {
      params: map,
      hasToken: true,
      hasTenantId: true,
      needRetries: false,
      totalTimeout: BIND_TIMEOUT_MS,
    }),
  showLoading: () => NavigatorUtils.showLoading(),
  pushNamed: (name, args) => NavigatorUtils.pushNamed(name, args === undefined ? {} : { arguments: args }),
  pushReplacementNamed: (name, args) => NavigatorUtils.pushReplacementNamed(name, { arguments: args }),
  popUntilWithName: (name) => NavigatorUtils.popUntilWithName(name),
  // The sign-in area loads when the customer first asks for the check.
  openPinCheck: (args) => void import('@/auth').then((auth) => auth.openCheckPinCode(args)),
  confirm: ({ title, message, confirmText }, onConfirm) =>
    void NavigatorUtilsDialog.showLeftAndRightDialog(message, onConfirm, confirmText, {
      title,
      leftBtnText: 'Cancel',
    }),
  showDeleteAccountSheet: () => void DialogShowUtils.showDialogWidget(() => <DeleteAccountSheetWidget />),
  translate,
  // Translates here, so callers pass the English text and not one already translated.
  toast: (text) => ToastUtils.show(translate(text)),
});
