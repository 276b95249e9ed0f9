import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { MainSubCellItemWidget } from '../../kit/cells/main-sub-cell-item-widget';
import { LoadingPage } from '../../kit/page/loading-page';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { useOwnPageLogic } from '../../kit/page/use-own-page-logic';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { useTranslate } from '../../kit/translate';
import { SecuritySettingsLogic } from './security-settings-logic';

const styles = defineStyles('qv-security-settings', {
  groups: { display: 'flex', flexDirection: 'column', gap: dp(16), padding: dp(16) },
});

/** "Security": the unlock rows; the contact and password rows come with the account centre. */
export function SecuritySettingsPage() {
  const logic = useOwnPageLogic(() => new SecuritySettingsLogic());
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Security')} />}
      body={
        logic.loaded ? (
          <div className={styles.groups} data-testid="security-settings-page">
            {logic.showPreferences ? (
              <MainSubCellItemWidget
                title="Security Preferences"
                isTop
                isBottom
                onTap={() => logic.openPreferences()}
              />
            ) : (
              <MainSubCellItemWidget
                title="PIN Code"
                value="Change PIN"
                isTop
                isBottom
                onTap={() => logic.changePin()}
              />
            )}
          </div>
        ) : (
          <LoadingPage />
        )
      }
    />
  );
}
