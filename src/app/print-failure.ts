import { qv_print } from '@/core/debug/qv-print';

/** A rejection handler for work that is not waited for: the failure is printed with what failed. */
export const printFailure =
  (what: string) =>
  (error: unknown): void =>
    qv_print(`${what}: ${String(error)}`);
