import { type IdTokenAnswer, thrownRefresh } from '@/api/tokens/refresh-outcome';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { AppLifecycleServices } from './lifecycle-services';

const log = (text: string) => AdvancedLogReporter.writeLog(text);

/** Fewer seconds than this left on the id token at a return: it is refreshed first. */
export const MIN_ID_TOKEN_SECONDS = 180;
const MAX_RETRIES = 2;
const RETRY_STEP_MS = 500;

type Services = Pick<
  AppLifecycleServices,
  'tokens' | 'clock' | 'now' | 'chart' | 'postNotification' | 'account'
>;

function refresh({ tokens }: Services): Promise<IdTokenAnswer> {
  return tokens.refreshIdToken().catch(thrownRefresh);
}

async function endSession(services: Services, { clearFirst }: { clearFirst: boolean }): Promise<void> {
  if (clearFirst) await services.tokens.clearTokens();
  services.tokens.handleTokenExpired();
}

/**
 * The id token's refresh at a return, tried three times 500 and 1000 ms apart; a refused or
 * revoked refresh token ends the session at once. The resume actions follow a success.
 */
export async function refreshIdTokenWithRetry(
  services: Services,
  resumeActions: () => void,
  retryCount = 0,
): Promise<void> {
  const answer = await refresh(services);
  if (answer.kind === 'noRefreshToken') return;
  if (answer.kind === 'refreshed') {
    resumeActions();
    if (answer.idToken !== '') services.chart().injectChartToken(answer.idToken);
    if (retryCount > 0) log(`刷新idToken成功（重试第${retryCount}次后成功）`);
    return;
  }
  const { code, msg } = answer;
  log(`刷新idToken失败 - code:${code}, msg:${msg}, 当前重试次数:${retryCount}`);
  if (code === 401) {
    await services.tokens.clearTokens();
    log(`鉴权失败(401):${msg}`);
    services.tokens.handleTokenExpired();
    return;
  }
  if (code === 500 && (msg.includes('expired') || msg.includes('revoked'))) {
    log(`refreshToken失效:${msg}`);
    await endSession(services, { clearFirst: false });
    return;
  }
  if (retryCount < MAX_RETRIES) {
    log(`准备进行第${retryCount + 1}次重试刷新idToken`);
    await new Promise<void>((resolve) => services.clock.after((retryCount + 1) * RETRY_STEP_MS, resolve));
    await refreshIdTokenWithRetry(services, resumeActions, retryCount + 1);
    return;
  }
  log(`刷新idToken重试${MAX_RETRIES}次后仍然失败，执行退出登录`);
  await endSession(services, { clearFirst: true });
}

/**
 * At a return: no readable session signs out; a token about to expire is refreshed before the
 * resume actions run, any other goes straight to them.
 */
export async function resumeSession(services: Services, resumeActions: () => void): Promise<void> {
  const expiry = await services.tokens.getIdTokenExpTime();
  if (expiry === undefined) {
    await services.tokens.clearTokens();
    services.postNotification('hideLoadingProgress');
    await services.account().logoutClearData();
    return;
  }
  const nowSeconds = Math.floor(services.now() / 1000);
  log(`idToken - 过期时间剩余${expiry - nowSeconds}秒`);
  if (expiry - MIN_ID_TOKEN_SECONDS < nowSeconds) await refreshIdTokenWithRetry(services, resumeActions);
  else resumeActions();
}
