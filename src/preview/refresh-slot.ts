const MINUTE_MS = 60_000;
const SLOT_MINUTES = 5;
const SLOT_SECOND = 10;
const MIN_DELAY_MS = 1000;

/**
 * The next background-refresh slot after `now` on the device's clock: second 10 of every fifth
 * minute (hh:00:10, hh:05:10, … hh:55:10), in milliseconds since the epoch.
 */
export function computeNextTrigger(now: number): number {
  const local = new Date(now);
  const m = local.getMinutes() % SLOT_MINUTES;
  if (m === 0 && local.getSeconds() < SLOT_SECOND) {
    const slot = new Date(now);
    slot.setSeconds(SLOT_SECOND, 0);
    return slot.getTime();
  }
  const ahead = new Date(now + (SLOT_MINUTES - m) * MINUTE_MS);
  const slot = new Date(
    ahead.getFullYear(),
    ahead.getMonth(),
    ahead.getDate(),
    ahead.getHours(),
    ahead.getMinutes(),
    SLOT_SECOND,
    0,
  ).getTime();
  return slot > now ? slot : slot + SLOT_MINUTES * MINUTE_MS;
}

/** How long until the next slot; at least a second. */
export function nextTriggerDelay(now: number): number {
  const delay = computeNextTrigger(now) - now;
  return delay > 0 ? delay : MIN_DELAY_MS;
}
