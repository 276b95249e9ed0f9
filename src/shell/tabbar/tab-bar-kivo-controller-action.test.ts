/*
 * Checks the order of side effects when the security information is loaded, using a fake request
 * and a shared list of step names. The table crosses the answer with the options, so a missing,
 * extra or misplaced step fails the comparison.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RequestUrl } from '@/api/request-url';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, fakeRequest } from '../../../testing/fake-request';
import { recordedLoading } from '../../../testing/recorded-loading';
import { TabBarKivoControllerAction } from './tab-bar-kivo-controller-action';

const SECURITY = {
  userLoginEmail: 'a@b.c',
  userLoginMobileCountry: '',
  userLoginMobileNumber: '',
  passwordVerified: true,
};

function actionServices(answer: 'success' | 'failure' | 'no data') {
  const steps: string[] = [];
  // "no data" is delivered as a success with null data, yet the table expects the failure steps
  // for it.
  const request = fakeRequest((_method, _url, onFailure, onSuccess) => {
    if (answer === 'failure') onFailure(500, 'down');
    else onSuccess({ code: 200, data: answer === 'success' ? SECURITY : null });
  });
  return {
    steps,
    request,
    services: {
      request,
      showLoading: recordedLoading((step) => steps.push(step), { shown: 'overlay', closed: 'close overlay' }),
      resume: () => void steps.push('resume'),
      setSecurity: (security: { userLoginEmail: string | null }) =>
        void steps.push(`security ${security.userLoginEmail}`),
    },
  };
}

beforeAll(() => RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test')));

describe('loading the security information', () => {
  // Columns are the answer, the options and the exact steps; the callback must come after the
  // state is set.
  it.each([
    ['success', {}, ['overlay', 'close overlay', 'security a@b.c', 'callback']],
    ['failure', {}, ['overlay', 'close overlay', 'resume']],
    ['no data', {}, ['overlay', 'close overlay', 'resume']],
    ['failure', { showLoading: false, needResume: false, needTip: false }, []],
    ['success', { showLoading: false, needResume: false, needTip: false }, ['security a@b.c', 'callback']],
  ] as const)('on %s with %j: %j', async (answer, options, expected) => {
    const { steps, request, services } = actionServices(answer);
    await TabBarKivoControllerAction.loadAccountInfo(
      { ...options, callback: () => steps.push('callback') },
      services,
    );
    expect(steps).toEqual(expected);
    // The rows that name `needTip` set it to false, so its presence alone tells that
    // `customErrorTip` must be false; otherwise the default is true.
    expect(callOf(request)[4]).toEqual({ hasToken: true, customErrorTip: !('needTip' in options) });
  });
});
