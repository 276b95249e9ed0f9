import { useEffect, useState } from 'react';
import type { ErrorPageArguments } from '@/api/errors/error-shell';
import { NotificationCenter } from '@/core/events/notification-center';
import { NormalBorderBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { NavigatorUtils } from '../navigator-utils';
import { ErrorLayout } from './error-layout';
import { ErrorLogic } from './error-logic';

/** What "Try again" closes the error page with; the opener then retries. */
export const ERROR_PAGE_RETRY = 'refresh';

/**
 * A failed request's page: its text and code, "Try again", and "Contact Support" for a customer
 * who is signed out. Back closes it with no result, so the opener does not retry.
 */
export function ErrorPage({ code, msg }: ErrorPageArguments) {
  const logic = usePageLogic(() => new ErrorLogic({ code, msg }), { registerAs: ErrorLogic });
  const [isLogin, setIsLogin] = useState(false);

  useEffect(() => {
    let active = true;
    const owner = {};
    const checkLoginStatus = () =>
      void logic.services.isLogin().then((signedIn) => {
        if (active) setIsLogin(signedIn);
      });
    checkLoginStatus();
    NotificationCenter.instance.addObserver('logout', owner, checkLoginStatus);
    return () => {
      active = false;
      NotificationCenter.instance.removeAllNotifications(owner);
    };
  }, [logic]);

  return (
    <ErrorLayout
      msg={logic.state.msg}
      code={logic.state.code}
      actions={
        <>
          {!isLogin && <PrimaryBtn text="Contact Support" callback={() => void logic.contactSupport()} />}
          <NormalBorderBtn text="Try again" callback={() => NavigatorUtils.pop(ERROR_PAGE_RETRY)} />
        </>
      }
    />
  );
}
