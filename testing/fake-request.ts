// Test support: the REST gateway's `request` as controllers take it in their services.
import { type Mock, vi } from 'vitest';
import { readAnswer } from '@/api/answer-data';
import { wireCall } from '@/api/gateway/endpoint-call';
import type { ResponseMap } from '@/api/network-client';
import { NexoUtils, type RequestCall } from '@/api/nexo-utils';
import { type AnswerOf, type CallName, RequestUrl } from '@/api/request-url';

type GatewayRequest = typeof NexoUtils.request;
type WireRequest = (...call: RequestCall) => Promise<void>;

/**
 * The gateway's `request` whose calls are recorded and answered as the request road runs them:
 * the row's method and address, and a success callback that takes the answer map and hands the
 * caller what the row's reader makes of it (an answer it cannot read fails with the parse code).
 */
export type FakeRequest = GatewayRequest & Mock<WireRequest>;

/** The gateway's `request` over a function that takes calls as the road runs them. */
export function gatewayRequest(wire: WireRequest): GatewayRequest {
  return (endpoint, onFailure, onSuccess, options) => {
    const call = wireCall(endpoint, onFailure, onSuccess, options);
    return wire(call.method, call.url, call.onFailure, call.onSuccess, call.options);
  };
}

/** A callable that runs as the gateway's `request` and answers every question of a mock as `wire` does. */
function recordedBy(wire: Mock<WireRequest>): FakeRequest {
  return new Proxy(gatewayRequest(wire), {
    get: (_byName, key) => Reflect.get(wire, key, wire),
    has: (_byName, key) => Reflect.has(wire, key),
  }) as FakeRequest;
}

/** Records every call and hands it to `respond`; by default no call is ever answered. */
export function fakeRequest(respond: (...call: RequestCall) => void = () => {}): FakeRequest {
  return recordedBy(vi.fn<WireRequest>(async (...call) => respond(...call)));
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
  vi.spyOn(NexoUtils, 'request').mockImplementation(request as never);
  return request;
}

/** What the endpoint's callers receive of an answer map; throws when the row cannot read it. */
export function answerOf<Name extends CallName>(endpoint: Name, answer: ResponseMap): AnswerOf<Name> {
  const value = readAnswer(RequestUrl.callSpec(endpoint).answer, answer);
  if (value instanceof Error) throw value;
  return value as AnswerOf<Name>;
}
