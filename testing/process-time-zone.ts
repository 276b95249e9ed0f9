import { afterAll, beforeAll } from 'vitest';

/** A zone without clock changes, and two whose clocks change on different weekends. */
export const PROCESS_TIME_ZONES = ['UTC', 'Europe/Berlin', 'America/New_York'] as const;

/** Runs the enclosing suite's tests with the process's local time in the zone. */
export function useProcessTimeZone(zone: string): void {
  let original: string | undefined;
  beforeAll(() => {
    original = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}
