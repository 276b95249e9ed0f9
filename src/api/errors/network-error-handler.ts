/*
 * Turns whatever a request threw into a code with a message, and decides what the customer sees of
 * it: nothing, a toast, a dialog, an error page or a sign-out. The two halves are separate:
 * `handleException` only maps, and `handleErrorUI` takes a finished NetError, where the answer's
 * "msgType" can take precedence over the code. The shell and the logout clearing are registered
 * after construction; until then, steps that need them are logged and dropped. The count of open
 * error pages lives on the shell, the toast limit in the handler.
 */
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { type Clock, systemClock } from '@/core/timing/clock';
import { TOAST_INTERVAL_MS, ToastRateLimiter } from '@/core/toast/toast-rate-limiter';
import { ToastUtils } from '@/core/toast/toast-utils';
import {
  TransportError,
  type TransportErrorCause,
  type TransportErrorKind,
} from '@/platform/network/http-client';
import type { ResponseMap } from '../network-client';
import {
  ClientErrorCode,
  errorMessageFor,
  isExpiredSessionError,
  isTimeoutCode,
  netErrorFor,
  shouldSkipErrorHandling,
} from './error-codes';
import type { ErrorShell, LogoutClearing } from './error-shell';
import { NetError } from './net-error';

export type ActionBlock = () => void;

export interface NetworkErrorHandlerOptions {
  /** Shows a toast for its default time; the text is translated there. */
  showToast?: (text: string) => void;
  clock?: Clock;
  notificationCenter?: NotificationCenter;
}

const DIALOG_DELAY_MS = 100;
const ERROR_PAGE_TEXT = 'Internal server error.';
const NETWORK_UNSTABLE_TEXT = 'Network unstable, please try again later.';
const SERVICE_DOWN_TEXT = 'Service down, please try again later.';
export const LOGIN_EXPIRED_TEXT = 'Login expired, please re-login.';

/**
 * 'unknown' is left out because its code comes from the underlying cause; a kind added to the type
 * does not compile until it gets a code here.
 */
const KIND_CODES: Record<Exclude<TransportErrorKind, 'unknown'>, number> = {
  connectionTimeout: ClientErrorCode.connectTimeout,
  sendTimeout: ClientErrorCode.sendTimeout,
  receiveTimeout: ClientErrorCode.receiveTimeout,
  badCertificate: ClientErrorCode.unknown,
  badResponse: ClientErrorCode.unknown,
  cancel: ClientErrorCode.cancel,
  connectionError: ClientErrorCode.unknown,
};

const CAUSE_CODES: Record<TransportErrorCause, number> = {
  socket: ClientErrorCode.noNetwork,
  httpProtocol: ClientErrorCode.server,
  format: ClientErrorCode.dataParsing,
  other: ClientErrorCode.unknown,
};

/**
 * A 412 takes the code 403 too, not just its text, so `handleErrorUI` later stays silent for it as
 * for a 403 unless the answer's type is used.
 */
function statusError(status: number): NetError {
  if (status === 412) return netErrorFor(403);
  const message = errorMessageFor(status);
  return message === undefined
    ? new NetError(status, `HTTP Error: ${status}`)
    : new NetError(status, message);
}

/**
 * The message is tested before the kind, so a 'connectionError' with 'Failed host lookup: x' gives
 * noNetwork and not unknown.
 */
function codeWithoutResponse(error: TransportError): number {
  if (error.message.includes('Failed host lookup:')) return ClientErrorCode.noNetwork;
  return error.kind === 'unknown' ? CAUSE_CODES[error.underlying] : KIND_CODES[error.kind];
}

/** Gives failed requests their code and message, and decides what the customer sees of them. */
export class NetworkErrorHandler {
  private static shared: NetworkErrorHandler | undefined;

  static get instance(): NetworkErrorHandler {
    NetworkErrorHandler.shared ??= new NetworkErrorHandler();
    return NetworkErrorHandler.shared;
  }

  private readonly toastLimit = new ToastRateLimiter();
  private readonly showToast: (text: string) => void;
  private readonly clock: Clock;
  private readonly notificationCenter: NotificationCenter;
  private shell: ErrorShell | undefined;
  private logoutClearing: LogoutClearing | undefined;

  constructor(options: NetworkErrorHandlerOptions = {}) {
    this.showToast = options.showToast ?? ((text) => ToastUtils.show(text));
    this.clock = options.clock ?? systemClock;
    this.notificationCenter = options.notificationCenter ?? NotificationCenter.instance;
  }

  registerShell(shell: ErrorShell): void {
    this.shell = shell;
  }

  registerLogoutClearing(logoutClearing: LogoutClearing): void {
    this.logoutClearing = logoutClearing;
  }

  isTimeoutCode(code: number): boolean {
    return isTimeoutCode(code);
  }

  /** Maps a failure of the transport (or anything else thrown on the way) to its code and message. */
  handleException(error: unknown): NetError {
    qv_print(`网络错误: ${String(error)}`);
    if (!(error instanceof TransportError)) {
      return netErrorFor(
        error instanceof SyntaxError ? ClientErrorCode.dataParsing : ClientErrorCode.unknown,
      );
    }
    if (error.response !== undefined) return statusError(error.response.status);
    return netErrorFor(codeWithoutResponse(error));
  }

  handleErrorUI(
    error: NetError,
    result: ResponseMap,
    needErrorMsgType: boolean,
    needErrorPage: boolean,
    noRefreshActionBlock?: ActionBlock,
    refreshActionBlock?: ActionBlock,
  ): void {
    if (shouldSkipErrorHandling(error.code)) return;
    const msgType = result.msgType;
    // A present type settles the matter even when nothing is shown for it: 'BANNER' matches no
    // case, and the code is not consulted afterwards.
    if (needErrorMsgType && msgType !== undefined && msgType !== null) {
      this.presentByMsgType(String(msgType).toUpperCase(), error, result, needErrorPage, {
        noRefreshActionBlock,
        refreshActionBlock,
      });
      return;
    }
    const { code, msg } = error;
    // Stands before the session check, so a 401 starts no sign-out here.
    if (code === 401 || code === 403 || code === ClientErrorCode.cancel) return;
    // Has to precede the page codes: a 500 with 'token expired' would otherwise open the error
    // page instead of signing out.
    if (isExpiredSessionError(code, msg)) {
      this.handleTokenExpired();
    } else if (isTimeoutCode(code)) {
      this.showToastWithLimit(NETWORK_UNSTABLE_TEXT);
    } else if (code === 400 || code === 404 || code === 500) {
      this.showErrorPage(new NetError(code, ERROR_PAGE_TEXT), noRefreshActionBlock, refreshActionBlock);
    } else {
      this.showToastWithLimit(SERVICE_DOWN_TEXT);
    }
  }

  /** An answer whose data its page cannot read, shown as an answer the gateway cannot parse. */
  handleUnreadableAnswer(): void {
    this.handleErrorUI(netErrorFor(ClientErrorCode.dataParsing), {}, true, false);
  }

  /** Signs the customer out; nothing here is waited for. */
  handleTokenExpired(): void {
    // Several requests failing together show this text once, but the steps below run for each of
    // them.
    this.showToastWithLimit(LOGIN_EXPIRED_TEXT);
    const logoutClearing = this.logoutClearing;
    if (logoutClearing === undefined) qv_print('NetworkErrorHandler: no logout clearing registered');
    else void logoutClearing().catch((failure: unknown) => qv_print(`logoutClearData: ${String(failure)}`));
    this.notificationCenter.postNotification('hideLoadingProgress');
    this.withShell('setDeviceOrientations', (shell) => shell.setDeviceOrientations(false));
  }

  private presentByMsgType(
    msgType: string,
    error: NetError,
    result: ResponseMap,
    needErrorPage: boolean,
    blocks: { noRefreshActionBlock: ActionBlock | undefined; refreshActionBlock: ActionBlock | undefined },
  ): void {
    switch (msgType) {
      case 'DIALOG': {
        // The code shown is the envelope's, not `error.code`; a missing one or one sent as text
        // becomes 0.
        const code = typeof result.code === 'number' ? result.code : 0;
        // The shell is looked up when the delay ends, so one registered in the meantime still gets
        // the dialog.
        this.clock.after(DIALOG_DELAY_MS, () =>
          this.withShell('promptDialog', (shell) => {
            void shell.promptDialog(code, error.msg).catch((failure: unknown) => qv_print(String(failure)));
          }),
        );
        return;
      }
      case 'PAGE':
        if (needErrorPage) this.showErrorPage(error, blocks.noRefreshActionBlock, blocks.refreshActionBlock);
        return;
      case 'TOAST':
        // Bypasses the 10 s limit: the same answer text is shown each time it arrives.
        this.showToast(error.msg);
        return;
    }
  }

  private showErrorPage(
    error: NetError,
    noRefreshActionBlock?: ActionBlock,
    refreshActionBlock?: ActionBlock,
  ) {
    // Reached only for a 'PAGE' answer, since `handleErrorUI` otherwise turns this code into a
    // toast. Neither block runs.
    if (error.code === ClientErrorCode.connectTimeout) return;
    this.withShell('openErrorPage', (shell) => {
      // A failure that meets an open page is dropped along with its blocks; closing the page runs
      // a block of the failure that opened it.
      if (shell.errorPageCount >= 1) return;
      // Raised before the page opens, so a second failure in the same step already finds 1.
      shell.errorPageCount += 1;
      shell.unfocus();
      void shell.openErrorPage({ code: error.code, msg: error.msg }).then(
        (pageResult) => {
          // Lowered before the block runs, so a retry that fails at once can open a page again.
          shell.errorPageCount -= 1;
          if (pageResult === 'refresh') refreshActionBlock?.();
          else noRefreshActionBlock?.();
        },
        (failure: unknown) => {
          // Without this, a page that failed to open would block all later ones. Neither block
          // runs here.
          shell.errorPageCount -= 1;
          qv_print(`ErrorPage: ${String(failure)}`);
        },
      );
    });
  }

  private showToastWithLimit(text: string): void {
    const now = this.clock.monotonicNow();
    if (this.toastLimit.isLimited(text, now)) {
      qv_print(`Toast 频率限制: "${text}" 在 ${TOAST_INTERVAL_MS / 1000}s 内已显示过，跳过`);
      return;
    }
    this.showToast(text);
    // Recorded only when shown, so a swallowed repeat does not lengthen the interval.
    this.toastLimit.recordShown(text, now);
  }

  private withShell(what: string, action: (shell: ErrorShell) => void): void {
    if (this.shell === undefined) qv_print(`NetworkErrorHandler: no shell registered for ${what}`);
    else action(this.shell);
  }
}
