import type { OauthAnswer, OauthGateway } from '../core/credentials/credential-services';
import { Method } from './method';
import { NexoUtils } from './nexo-utils';
import { RequestUrl } from './request-url';

/** The two oauth calls through the REST gateway, with its error page; the body goes as enciphered. */
export const nexoOauthGateway: OauthGateway = {
  post: (call, encipheredBody, { hasToken }) =>
    new Promise<OauthAnswer>((resolve) => {
      void NexoUtils.send(
        Method.post,
        RequestUrl[call],
        (code, msg) => resolve({ ok: false, code, msg }),
        (answer) => resolve({ ok: true, data: answer.data }),
        { params: encipheredBody, hasTenantId: true, hasToken, needErrorPage: true },
      );
    }),
};
