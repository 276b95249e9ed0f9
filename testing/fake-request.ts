// Test support: the REST gateway's `request` as controllers take it in their services.
import { type Mock, vi } from 'vitest';
import { NexoUtils, type RequestCall } from '../src/api/nexo-utils';

type GatewayRequest = (...call: RequestCall) => Promise<void>;

export type FakeRequest = Mock<GatewayRequest>;

/** Records every call and hands it to `respond`; by default no call is ever answered. */
export function fakeRequest(respond: (...call: RequestCall) => void = () => {}): FakeRequest {
  return vi.fn<GatewayRequest>(async (...call) => respond(...call));
}

/** One recorded call, the last by default. */
export function callOf(request: FakeRequest, index = -1): RequestCall {
  const call = request.mock.calls.at(index);
  if (call === undefined) throw new Error(`no request call at ${index}`);
  return call;
}

/** Puts a fake in the place of the gateway's own `request`, for views that call it themselves. */
export function fakeGatewayRequest(respond?: (...call: RequestCall) => void): FakeRequest {
  const request = fakeRequest(respond);
  vi.spyOn(NexoUtils, 'request').mockImplementation((method, url, onFailure, onSuccess, options = {}) =>
    request(method, url, onFailure, onSuccess, options),
  );
  return request;
}
