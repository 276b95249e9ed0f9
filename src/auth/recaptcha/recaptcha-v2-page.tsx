/*
 * Shows the captcha in a box of fixed size and pops its route with the token that the captcha
 * hands back. A key and a controller are held together as state: a theme change replaces both, and
 * React then mounts the subtree afresh under the new key. The closed flag lives outside that
 * subtree, so it keeps its value across such a rebuild.
 */
import { useEffect, useRef, useState } from 'react';
import { NotificationCenter } from '@/core/events/notification-center';
import { registry } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { BrandLogo } from '@/shell/interim/brand-logo';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AuthHeading } from '../auth-texts';
import { RecaptchaV2 } from './recaptcha-v2';
import { RecaptchaV2Controller } from './recaptcha-v2-controller';
import type { RecaptchaV2Result } from './recaptcha-v2-manager';

const styles = defineStyles('qv-recaptcha-v2-page', {
  column: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
  logo: { width: dp(114), height: dp(57), flexShrink: 0 },
  heading: { margin: dp(40, 16, 0), textAlign: 'center' },
  challenge: { width: dp(304), height: dp(482), marginTop: dp(24), flexShrink: 0 },
});

/** The human-verification page: it closes itself with the token once the challenge is passed. */
export function RecaptchaV2Page() {
  // The lazy initializer looks the controller up on the first render only; the language is still
  // read from it on later renders.
  const [appLogic] = useState(() => registry.find(AppInfoController));
  // RecaptchaV2State disposes the controller it holds when it goes, so a view mounted under a new
  // key needs a controller of its own, not the previous view's.
  const [page, setPage] = useState(() => ({ key: 0, controller: new RecaptchaV2Controller() }));
  // A ref, not state: a second token can arrive before the next render and must already see the
  // new value.
  const closed = useRef(false);

  useEffect(() => {
    // A fresh object identifies this effect's observer, so the cleanup can remove what was
    // registered under it and leave other observers alone.
    const owner = {};
    // A new theme builds the page and its web view anew, which loads the page in that theme.
    NotificationCenter.instance.addObserver('themeChangeOnRefresh', owner, () =>
      setPage(({ key }) => ({ key: key + 1, controller: new RecaptchaV2Controller() })),
    );
    return () => NotificationCenter.instance.removeAllNotifications(owner);
  }, []);

  const verified = (token: string) => {
    // Without this guard a second token from the page would pop again and take away a further
    // route.
    if (closed.current) return;
    closed.current = true;
    const result: RecaptchaV2Result = { token };
    NavigatorUtils.pop(result);
  };

  return (
    <QvAppPage
      key={page.key}
      unfocusOnTap
      appBar={<QvAppBar />}
      body={
        <div className={styles.column}>
          <BrandLogo className={styles.logo} />
          <div className={styles.heading}>
            <AuthHeading text="We need to make sure that you’re a human" textAlign="center" />
          </div>
          <div className={styles.challenge}>
            <RecaptchaV2
              siteKey={AppServices.googleRecaptchaKey}
              pageAddress={AppServices.googleRecaptchaUrl}
              languageName={appLogic.appLanguage}
              controller={page.controller}
              onVerified={verified}
            />
          </div>
        </div>
      }
    />
  );
}
