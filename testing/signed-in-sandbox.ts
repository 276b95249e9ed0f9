// Test support: a sandbox started for a test file, reset before each test, with a customer's bearer.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { issueTokenPair } from '../sandbox/tokens/tokens';
import { callSandbox, type SandboxAnswer } from './sandbox-call';

export interface SignedInSandbox {
  readonly sandbox: Sandbox;
  /** The customer's "Authorization" value, fresh for each test. */
  readonly bearer: string;
  /** One JSON request, signed in as the customer unless `signedIn` is false. */
  call(
    method: string,
    path: string,
    options?: { body?: unknown; signedIn?: boolean; headers?: Record<string, string> },
  ): Promise<SandboxAnswer>;
}

/** Registers the file's hooks; read the fields inside tests only. */
export function signedInSandbox(userId: string): SignedInSandbox {
  let sandbox: Sandbox | undefined;
  let bearer = '';
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => {
    started().reset();
    bearer = `Bearer ${issueTokenPair(started().state(), { userId }).idToken}`;
  });
  const started = (): Sandbox => {
    if (sandbox === undefined) throw new Error('the sandbox has not started');
    return sandbox;
  };
  return {
    get sandbox() {
      return started();
    },
    get bearer() {
      return bearer;
    },
    call: (method, path, { body, signedIn = true, headers } = {}) =>
      callSandbox(started().url, method, path, { body, headers, ...(signedIn ? { bearer } : {}) }),
  };
}
