/*
 * Serves derivePinHash inside the worker that pinHashJob spawns.
 */
import { serveBackgroundJob, type WorkerScopeLike } from '@/platform/device/background-worker';
import { derivePinHash } from './pin-hash';

serveBackgroundJob(self as unknown as WorkerScopeLike, derivePinHash);
