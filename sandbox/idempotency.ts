import { fail } from './envelope';
import { isEnvelope, type RawReply, type Reply, type SandboxRequest } from './http-types';

/** The request header that names one intent of the client, as its lower-case name arrives. */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';

/** What the endpoint made of a request, and what the transmission gets in its place, if anything. */
export interface Handled {
  reply: Reply;
  instead?: RawReply;
  /** The repeats of the request get `instead` too: the intent's answer stays lost. */
  insteadForRepeats?: boolean;
  /** The repeats get `instead` until then (milliseconds since the epoch), the answer afterwards. */
  insteadForRepeatsUntil?: number;
}

interface FirstTransmission {
  /** What the request asked, so that a key reused for another request is told apart. */
  fingerprint: string;
  handled: Promise<Handled>;
}

const fingerprintOf = ({ method, path, body }: SandboxRequest) => JSON.stringify([method, path, body]);

/** A refused credential is answered before anything is applied; the client repeats with a new token. */
function refusesCredential(reply: Reply): boolean {
  return isEnvelope(reply) ? reply.code === 401 : reply.status === 401;
}

/**
 * A request that names an idempotency key is applied once: every later transmission with that key,
 * even one arriving while the first is still being handled, gets the first answer.
 */
export class IdempotentRequests {
  private readonly firsts = new Map<string, FirstTransmission>();

  async run(request: SandboxRequest, apply: () => Promise<Handled>): Promise<Handled> {
    const key = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (key === undefined || key === '') return apply();
    const first = this.firsts.get(key);
    if (first !== undefined) {
      request.idempotentRepeat = true;
      if (first.fingerprint !== fingerprintOf(request)) {
        return { reply: fail(422, 'Idempotency-Key reused for another request') };
      }
      const { reply, instead, insteadForRepeats, insteadForRepeatsUntil = 0 } = await first.handled;
      const stillLost = insteadForRepeats === true || Date.now() < insteadForRepeatsUntil;
      return stillLost ? { reply, instead, insteadForRepeats } : { reply };
    }
    const handled = apply();
    const reply = handled.then(({ reply }) => reply);
    const entry = { fingerprint: fingerprintOf(request), handled };
    this.firsts.set(key, entry);
    // What applied nothing binds nothing to the key: the next transmission is handled afresh.
    const release = () => {
      if (this.firsts.get(key) === entry) this.firsts.delete(key);
    };
    reply.then((answer) => refusesCredential(answer) && release(), release);
    return handled;
  }

  clear(): void {
    this.firsts.clear();
  }
}
