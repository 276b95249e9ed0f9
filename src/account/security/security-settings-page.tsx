/*
 * Draws the "Security" screen from the fields of one SecuritySettingsLogic and sends the taps back
 * to it. The page holds no account state of its own: the logic changes its fields, calls
 * `update()`, and the subscription renders the rows again. Until the first record has arrived the
 * body is the loading page, so the logic's empty starting values do not show up as "Add" or "Set".
 */
import { StringTools } from '@/core/validators/string-tools';
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import {
  MainSubCellItemWidget,
  type MainSubCellItemWidgetProps,
} from '@/kit/cells/main-sub-cell-item-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { useTranslate } from '@/kit/translate';
import { SecuritySettingsGlyphs as Icons } from './security-settings-glyphs';
import { SecuritySettingsLogic } from './security-settings-logic';

const styles = defineStyles('qv-security-settings', {
  groups: { display: 'flex', flexDirection: 'column', gap: dp(16), padding: dp(16) },
  group: { display: 'flex', flexDirection: 'column' },
});

/**
 * Held as a bare function, so it is called without StringTools as its `this`.
 */
const masked = StringTools.phoneOrEmailDesensitization;

/** "Security": the sign-in contacts, the password, the unlock and the account deletion. */
export function SecuritySettingsPage() {
  // The hook gets a factory, since a plain `new` here would build another controller on each
  // render.
  const logic = usePageLogic(() => new SecuritySettingsLogic());
  useControllerUpdates(logic);
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Security')} />}
      body={logic.loaded ? <SecurityRows logic={logic} /> : <LoadingPage />}
    />
  );
}

/** Once the device was asked for Face ID its preferences take the PIN row's place. */
function unlockRow(logic: SecuritySettingsLogic): MainSubCellItemWidgetProps {
  // `showPreferences` starts false and the logic only ever raises it, so the row can change from
  // PIN to preferences but not back while this logic lives.
  return logic.showPreferences
    ? { icon: Icons.preferences, title: 'Security Preferences', onTap: () => logic.openPreferences() }
    : { icon: Icons.pinCode, title: 'PIN Code', value: 'Change PIN', onTap: () => logic.changePin() };
}

/**
 * Follows the logic only through the parent's render: the `logic` prop stays the same object while
 * its fields change, so wrapping this in `memo` would freeze the rows. An e-mail already set makes
 * its row inert, while a set phone number stays open to a change.
 */
function SecurityRows({ logic }: { logic: SecuritySettingsLogic }) {
  return (
    <div className={styles.groups} data-testid="security-settings-page">
      <div className={styles.group}>
        <MainSubCellItemWidget
          icon={Icons.email}
          title="Email"
          value={logic.hasEmail ? masked(logic.email) : 'Add'}
          showArrow={!logic.hasEmail}
          onTap={logic.hasEmail ? undefined : () => void logic.touchEmail()}
          isTop
        />
        <MainSubCellItemWidget
          icon={Icons.phone}
          title="Phone Number"
          value={logic.hasPhone ? masked(`${logic.phoneCode} ${logic.phone}`) : 'Add'}
          onTap={() => logic.touchPhone()}
        />
        <MainSubCellItemWidget
          icon={Icons.password}
          title="Password"
          value={logic.passwordSet ? 'Reset' : 'Set'}
          onTap={() => void logic.touchPassword()}
          isBottom
        />
      </div>
      <MainSubCellItemWidget {...unlockRow(logic)} isTop isBottom />
      <MainSubCellItemWidget
        icon={Icons.deleteAccount}
        title="Delete Account"
        onTap={() => logic.deleteAccount()}
        isTop
        isBottom
      />
    </div>
  );
}
