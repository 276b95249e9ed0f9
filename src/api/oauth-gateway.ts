import type { OauthAnswer, OauthGateway } from '@/core/credentials/credential-services';
import { NexoUtils } from './nexo-utils';

/** The two oauth calls through the REST gateway, with its error page; the body goes as enciphered. */
export const nexoOauthGateway: OauthGateway = {
  post: (call, encipheredBody, { hasToken }) =>
    new Promise<OauthAnswer>((resolve) => {
      void NexoUtils.request(
        call,
        (code, msg) => resolve({ ok: false, code, msg }),
        (result) => resolve({ ok: true, result }),
        { params: encipheredBody, hasTenantId: true, hasToken, needErrorPage: true },
      );
    }),
};
