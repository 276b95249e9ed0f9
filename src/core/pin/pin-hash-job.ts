import type { BackgroundJob } from '@/platform/device/background-worker';
import { derivePinHash, type PinHashInput } from './pin-hash';

/** The PIN hash as a background job: 10,000 iterations never stall the screen. */
export const pinHashJob: BackgroundJob<PinHashInput, Uint8Array<ArrayBuffer>> = {
  compute: derivePinHash,
  workerName: 'pin-hash',
  spawn: () =>
    new Worker(new URL('./pin-hash.worker.ts', import.meta.url), { type: 'module', name: 'pin-hash' }),
};
