/*
 * Checks that PrivacyUtils looks its document up once per tenant, reopens it without a new request
 * and opens nothing when the lookup yields no entry. Fake services record requests, opened paths
 * and loading steps in arrays. The tests steer them through `tenantId` and `answer`, which the
 * fakes read when they run, so a change between two calls takes effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordedLoading } from '../../../testing/recorded-loading';
import { type PrivacyServices, PrivacyUtils } from './privacy-utils';

let tenantId: number;
let requests: { source: string; country: string }[];
let answer: { ok: boolean; data?: unknown };
let opened: string[];
let loading: string[];
let privacy: PrivacyUtils;

beforeEach(() => {
  tenantId = 1;
  requests = [];
  answer = { ok: true, data: [{ fileId: 'f-1' }] };
  opened = [];
  loading = [];
  const services: PrivacyServices = {
    getTenantId: async () => tenantId,
    getCurrentCountry: () => 'AU',
    requestAboutUs: (body, onFailure, onSuccess) => {
      requests.push(body);
      // Answers in a microtask, so the callback runs only after requestAboutUs has returned, as
      // with a real asynchronous reply.
      queueMicrotask(() => (answer.ok ? onSuccess(answer.data) : onFailure()));
    },
    showLoading: recordedLoading((step) => loading.push(step), { shown: 'show', closed: 'close' }),
    openPdf: ({ pdfPath }) => opened.push(pdfPath),
    fileBaseUrl: () => 'https://files.example',
  };
  // A new instance starts without a document and with tenant 0. The static documentFileId carries
  // over between tests, but toPrivacy opens nothing before a lookup has set it.
  privacy = new PrivacyUtils();
  privacy.services = services;
});

describe('PrivacyUtils.toPrivacy', () => {
  it('asks once per tenant and opens the document each time', async () => {
    await privacy.toPrivacy();
    await privacy.toPrivacy();
    expect(requests).toEqual([{ source: 'APP_LOGIN_REGISTER', country: 'AU' }]);
    expect(opened).toEqual([
      'https://files.example/upload/download/f-1',
      'https://files.example/upload/download/f-1',
    ]);
    // One pair for two openings: the second call finds the document of the same tenant and skips
    // both request and overlay.
    expect(loading).toEqual(['show', 'close']);
  });

  it('asks again after clear or for another tenant', async () => {
    await privacy.toPrivacy();
    privacy.clear();
    await privacy.toPrivacy();
    tenantId = 2;
    await privacy.toPrivacy();
    // One request for the first call, one after clear and one for the change of tenant.
    expect(requests).toHaveLength(3);
    expect(privacy.documentTenantId).toBe(2);
  });

  it.each([
    ['a failure', { ok: false }],
    ['an empty list', { ok: true, data: [] }],
  ])('only closes the loading overlay on %s', async (_case, result) => {
    answer = result;
    await privacy.toPrivacy();
    expect(loading).toEqual(['show', 'close']);
    expect(opened).toEqual([]);
    // The flag stays down after a fruitless lookup, so the next call would ask again.
    expect(privacy.hasDocument).toBe(false);
  });
});
