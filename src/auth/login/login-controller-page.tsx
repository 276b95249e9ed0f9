/*
 * Draws the first screen of a signed-out start and uses the quiet time after it to load the
 * captcha. Sign-up and log-in only navigate, while the guest entry is handed to the page's state
 * object. Once the page reports its content as shown, the hidden captcha's code is fetched and
 * mounted beneath the visible column. The guest button depends on the button configuration and
 * follows it by itself, so the rest of the page need not redraw for it.
 */
import { useEffect, useState } from 'react';
import { qv_print } from '@/core/debug/qv-print';
import { FirstScreen } from '@/core/page/first-screen';
import { registry, useController } from '@/framework';
import { NormalBgClearBtn, NormalBorderBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { BrandLogo } from '@/shell/interim/brand-logo';
import { NavigatorUtils } from '@/shell/navigator-utils';
import type { RecaptchaV2 } from '../recaptcha/recaptcha-v2';
import { RecaptchaV2Controller } from '../recaptcha/recaptcha-v2-controller';
import { LoginControllerState } from './login-controller-state';
import { LoginWireframe } from './login-wireframe';

/**
 * The captcha and the column both fill the stack by absolute position. No `z-index` is set, so the
 * order in the markup decides what lies on top: the column comes last and covers the captcha.
 */
const styles = defineStyles('qv-login-controller-page', {
  stack: { position: 'relative', flex: 1, overflow: 'hidden' },
  // Loaded ahead, so the captcha of a later step opens warm; never seen and never touched.
  captcha: { position: 'absolute', inset: '0', opacity: 0, pointerEvents: 'none' },
  column: {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    padding: dp(0, 16),
    paddingTop: 'env(safe-area-inset-top, 0px)',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
  gap: { flex: 1 },
  logo: { alignSelf: 'center', width: dp(168), height: dp(124), flexShrink: 0 },
  logIn: { marginTop: dp(16) },
  guest: { marginTop: dp(12) },
  end: { height: dp(32), flexShrink: 0 },
});

function GuestButton({ onTap }: { onTap: () => void }) {
  // Called before the early return, since React needs the same hooks on every render, and so that
  // the button can appear when a configuration arrives later.
  const appInfo = useController(AppInfoController, 'button');
  if (!appInfo.btnShow('GuestRegister')) return null;
  return (
    <NormalBgClearBtn
      className={styles.guest}
      text="Enter as Guest"
      eventName="Ligin_Guest"
      bgColor={ThemeColors.transparent}
      textColor={ThemeColors.textStrong}
      textDecoration="underline"
      decorationColor={ThemeColors.textStrong}
      callback={onTap}
    />
  );
}

/**
 * The dynamic import keeps the captcha's code out of the landing page's own load. The
 * `RecaptchaV2` import at the top is type-only and leaves nothing at run time; a plain import
 * there would undo this.
 */
const loadRecaptcha = () => import('../recaptcha/recaptcha-v2').then((module) => module.RecaptchaV2);

/**
 * The captcha of a later step, loaded ahead once the landing page has been drawn, so that its code
 * and its web page come after that page rather than before it.
 */
function WarmCaptcha({ languageName }: { languageName: string }) {
  const [Captcha, setCaptcha] = useState<typeof RecaptchaV2>();
  useEffect(() => {
    // An import cannot be cancelled, so this flag makes a load that finishes after unmounting do
    // nothing.
    let mounted = true;
    // React runs a child's effects before its parent's, so this is registered before the page's
    // own effect calls `contentShown`.
    FirstScreen.afterShown(() => {
      // The component is wrapped in a function because React calls a function given to a state
      // setter as an updater; passed bare, `loaded` would be run instead of stored. A failed load
      // is only logged, and the landing page works on without the captcha.
      loadRecaptcha().then(
        (loaded) => mounted && setCaptcha(() => loaded),
        (error: unknown) => qv_print(`captcha preload: ${String(error)}`),
      );
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (Captcha === undefined) return null;
  return (
    <Captcha
      siteKey={AppServices.googleRecaptchaKey}
      pageAddress={AppServices.googleRecaptchaUrl}
      languageName={languageName}
      onVerified={() => {}}
      controller={new RecaptchaV2Controller()}
    />
  );
}

/** The signed-out landing page: sign up, log in, or enter as a guest. */
export function LoginControllerPage() {
  const state = usePageLogic(() => new LoginControllerState());
  // Looked up once on the first render and kept for as long as the page is mounted.
  const [appInfo] = useState(() => registry.find(AppInfoController));
  // The landing page is the first screen of a signed-out start.
  useEffect(() => FirstScreen.contentShown(), []);
  // `inert` keeps keyboard focus out of the hidden captcha, which `pointerEvents: 'none'` alone
  // would not do. The two equal gaps centre the logo in the space the buttons leave, so it moves
  // down a little when the guest button is not shown.
  return (
    <QvAppPage
      unfocusOnTap
      body={
        <div className={styles.stack} data-testid="login-controller-page">
          <div className={styles.captcha} aria-hidden="true" inert>
            <WarmCaptcha languageName={appInfo.appLanguage} />
          </div>
          <LoginWireframe />
          <div className={styles.column}>
            <div className={styles.gap} />
            <BrandLogo className={styles.logo} />
            <div className={styles.gap} />
            <PrimaryBtn
              text="Sign Up"
              eventName="Register"
              callback={() => void NavigatorUtils.pushNamed('/signup')}
            />
            <NormalBorderBtn
              className={styles.logIn}
              text="Log In"
              eventName="Login"
              callback={() => void NavigatorUtils.pushNamed('/signin')}
            />
            <GuestButton onTap={() => state.tapGuest()} />
            <div className={styles.end} />
          </div>
        </div>
      }
    />
  );
}
