/*
 * Checks that the refresh slot and the wait until it follow the device's local clock. Each case
 * turns local fields into an instant, passes it to the slot code and formats the result back into
 * local fields, so one table of expected texts holds in every listed process time zone.
 */
import { describe, expect, it } from 'vitest';
import { PROCESS_TIME_ZONES, useProcessTimeZone } from '../../testing/process-time-zone';
import { computeNextTrigger, nextTriggerDelay } from './refresh-slot';

// Device-local wall-clock times on 15 July 2026.
const at = (hour: number, minute: number, second: number, ms = 0) =>
  new Date(2026, 6, 15, hour, minute, second, ms).getTime();
/**
 * Milliseconds are not padded, so a slot on the whole second ends in ".0".
 */
const clock = (ms: number) => {
  const date = new Date(ms);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${date.getMilliseconds()}`;
};

describe.each(PROCESS_TIME_ZONES)('refresh slots on a device in %s', (zone) => {
  useProcessTimeZone(zone);

  // Fields, not instants: the dates are built once the suite's zone is in force.
  it.each([
    [[12, 3, 20], '12:05:10.0'],
    [[12, 5, 5], '12:05:10.0'],
    [[12, 5, 10], '12:10:10.0'],
    [[12, 5, 9, 999], '12:05:10.0'],
    [[12, 4, 59, 500], '12:05:10.0'],
    [[12, 0, 0], '12:00:10.0'],
    [[12, 9, 10, 1], '12:10:10.0'],
    [[23, 58, 0], '00:00:10.0'],
  ] as const)('from %j the next slot is %s', ([hour, minute, second, ms], slot) => {
    expect(clock(computeNextTrigger(at(hour, minute, second, ms)))).toBe(slot);
  });

  it('waits for the slot', () => {
    // From 12:03:20 to 12:05:10 is 110 s. An instant exactly on a slot waits for the following
    // one, 300 s later.
    expect(nextTriggerDelay(at(12, 3, 20))).toBe(110_000);
    expect(nextTriggerDelay(at(12, 5, 10))).toBe(300_000);
  });
});
