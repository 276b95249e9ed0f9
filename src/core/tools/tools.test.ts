/*
 * Exercises the static helpers of Tools against small in-memory services: a token source that
 * counts its reads, a MemoryDeviceInfo and a picker made of mock functions. Tools keeps its
 * registered services and the cached user id in static fields, so the tests share that state and
 * it is cleared after each one. A test registers just the services it needs and then calls the
 * helper. Where an answer depends on the time zone or on the present time, that is pinned first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceInfo } from '@/platform/device/device-info';
import type { DateRangePicker } from './date-range-picker';
import { Tools } from './tools';

/**
 * Node's base64url encoding writes "-" and "_" for "+" and "/" and leaves out the "=" padding,
 * which is the form a JWT's parts have.
 */
function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An unsigned token with the given payload text. */
function token(payload: string): string {
  // The payload goes in as raw text rather than as an object, so a case can also pass a list or a
  // null claim.
  return `${base64Url('{"alg":"none"}')}.${base64Url(payload)}.signature`;
}

/** A token source that counts how often the token is read. */
function tokenSource(initial: string) {
  // The getter below reads this object at each access, so a test can swap the token after the
  // holder has been registered.
  const source = { current: initial, reads: 0 };
  return {
    source,
    holder: {
      // A getter instead of a plain field, because an answer that comes from the cache shows up as
      // a read that did not happen.
      get idToken() {
        source.reads++;
        return source.current;
      },
    },
  };
}

afterEach(() => {
  // Without this, a "u-1" cached by one test would answer the next one before its own token was
  // looked at.
  Tools.resetForTesting();
  vi.useRealTimers();
});

describe('Tools.getUserId', () => {
  it('reads the claim once and keeps it until the cache is emptied', async () => {
    const { source, holder } = tokenSource(token('{"custom:user_id":"u-1","exp":1}'));
    Tools.configure({ tokenSource: holder });

    expect(await Tools.getUserId()).toBe('u-1');
    source.current = token('{"custom:user_id":"u-2"}');
    // The source already holds "u-2", but a non-empty cache answers before the token is read, so
    // the count stays at 1.
    expect(await Tools.getUserId()).toBe('u-1');
    expect(source.reads).toBe(1);

    // An empty string is what getUserId takes for "not cached", so this alone sends the next call
    // back to the source.
    Tools.cachedUserId = '';
    expect(await Tools.getUserId()).toBe('u-2');
  });

  it('decodes unpadded base64url payloads written in UTF-8', async () => {
    // "~~~" encodes with "-" or "_" in base64url; the name needs UTF-8.
    const { holder } = tokenSource(token('{"name":"李~~~?","custom:user_id":"用户-7"}'));
    Tools.configure({ tokenSource: holder });
    expect(await Tools.getUserId()).toBe('用户-7');
  });

  // None of these texts yields a claim that is a string or a number, so nothing is stored in the
  // cache.
  it.each([
    ['no token', ''],
    ['two parts', 'a.b'],
    ['four parts', 'a.b.c.d'],
    ['a payload that is not base64', 'a.@@@.c'],
    ['a payload that is not JSON', `a.${base64Url('not json')}.c`],
    ['a payload that is a list', token('["custom:user_id"]')],
    ['a null claim', token('{"custom:user_id":null}')],
    ['no claim', token('{"sub":"x"}')],
  ])('answers "" for %s and reads the token again next time', async (_, text) => {
    const { source, holder } = tokenSource(text);
    Tools.configure({ tokenSource: holder });
    expect(await Tools.getUserId()).toBe('');
    expect(await Tools.getUserId()).toBe('');
    // Two calls make two reads: a failed attempt is not remembered, so a good token that arrives
    // later is picked up.
    expect(source.reads).toBe(2);
  });

  // A missing token source counts as an empty token here, whereas the device, tenant and picker
  // helpers fail when their service is missing.
  it('answers "" before a token source is registered', async () => {
    expect(await Tools.getUserId()).toBe('');
  });
});

describe('Tools.getDeviceId', () => {
  // Each row gives the ids, the errors to raise by accessor name, and the answer. An empty and an
  // absent device id both lead to the advertising id.
  it.each([
    ['the device id', { androidId: 'A', advertisingId: 'B' }, {}, 'A'],
    ['the advertising id when the device id is empty', { androidId: '', advertisingId: 'B' }, {}, 'B'],
    ['the advertising id when there is no device id', { advertisingId: 'B' }, {}, 'B'],
    ['"" when there is neither', {}, {}, ''],
    ['"" when the advertising id fails', {}, { advertisingId: new Error('no ad id') }, ''],
  ])('answers %s', async (_, ids, failures, expected) => {
    Tools.configure({ deviceInfo: new MemoryDeviceInfo(ids, failures) });
    expect(await Tools.getDeviceId()).toBe(expected);
  });

  // An advertising id is there to fall back on, so the rejection shows that the fallback covers a
  // missing device id and not a failed read.
  it('passes a failure of the device id on', async () => {
    Tools.configure({
      deviceInfo: new MemoryDeviceInfo({ advertisingId: 'B' }, { androidId: new Error('denied') }),
    });
    await expect(Tools.getDeviceId()).rejects.toThrow('denied');
  });
});

describe('Tools.getConfiguredTenantId', () => {
  it('answers the configured tenant id, and fails before the configuration is registered', async () => {
    // This has to come before configure. The method is async, so the missing configuration arrives
    // as a rejected promise and not as a synchronous throw.
    await expect(Tools.getConfiguredTenantId()).rejects.toThrow('no environment configuration registered');
    Tools.configure({ tenantConfig: { xTenantId: 42 } });
    expect(await Tools.getConfiguredTenantId()).toBe(42);
  });
});

describe('Tools.sortMapByKey', () => {
  it('orders the keys by code unit in a new map and leaves the given one as it was', () => {
    const body = { email: 'e', appCheckToken: 't', Zeta: 1, password: 'p', _x: null, aB: [2, 1] };
    const sorted = Tools.sortMapByKey(body);
    // Code units put "Z" (90) before "_" (95) before "a" (97), and "aB" before "appCheckToken"
    // because "B" (66) is below "p" (112). A locale-aware comparison would give another order.
    expect(Object.keys(sorted)).toEqual(['Zeta', '_x', 'aB', 'appCheckToken', 'email', 'password']);
    expect(JSON.stringify(sorted)).toBe(
      '{"Zeta":1,"_x":null,"aB":[2,1],"appCheckToken":"t","email":"e","password":"p"}',
    );
    // The sort works in place, but on the new array from Object.entries, so the given object keeps
    // its insertion order.
    expect(Object.keys(body)).toEqual(['email', 'appCheckToken', 'Zeta', 'password', '_x', 'aB']);
  });
});

describe('Tools.capitalizeWords', () => {
  // "a__b" splits into "a", "" and "b"; the empty part stays empty, so joining restores both
  // underscores. "_x_" keeps its outer ones in the same way.
  it.each([
    ['english', 'English'],
    ['ENGLISH', 'English'],
    ['chinese_SIMPLIFIED', 'Chinese_Simplified'],
    ['a__b', 'A__B'],
    ['_x_', '_X_'],
    ['', ''],
  ])('turns "%s" into "%s"', (text, expected) => {
    expect(Tools.capitalizeWords(text)).toBe(expected);
  });
});

describe('Tools natural days', () => {
  // London has a 23-hour day on 29 March 2026 and a 25-hour day on 25 October 2026.
  beforeAll(() => {
    // The day helpers read local date fields, so without a fixed zone the short and long days
    // would depend on the machine.
    vi.stubEnv('TZ', 'Europe/London');
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // Months count from 1 here and from 0 in Date, so at(3, 29, 0) is midnight on 29 March.
  const at = (month: number, day: number, hour: number, minute = 0) =>
    new Date(2026, month - 1, day, hour, minute);
  type Fields = Parameters<typeof at>;

  // The cases hold fields, not dates: a date must be built once the zone is in place.
  it.each([
    ['23:59 and 00:01 the next day', [3, 2, 23, 59], [3, 3, 0, 1], 1, false],
    ['two times of one day', [3, 2, 0, 1], [3, 2, 23, 59], 1, true],
    ['the next day, with n = 2', [3, 3, 12], [3, 2, 12], 2, true],
    ['across the 23-hour day', [3, 29, 0, 30], [3, 30, 0, 30], 1, false],
    ['two days across the 23-hour day', [3, 28, 12], [3, 30, 0, 30], 2, false],
    ['across the 25-hour day', [10, 25, 0, 30], [10, 26, 23, 30], 2, true],
    ['across the month end', [1, 31, 22], [2, 1, 1], 1, false],
  ] as [string, Fields, Fields, number, boolean][])('%s', (_, aFields, bFields, n, expected) => {
    const a = at(...aFields);
    const b = at(...bFields);
    // From 28 March 12:00 to 30 March 00:30 only 35.5 hours pass, yet the day numbers differ by 2,
    // and 2 < 2 is false. Both argument orders are tried because the distance has no sign.
    expect(Tools.isWithinNaturalDays(a, b, n)).toBe(expected);
    expect(Tools.isWithinNaturalDays(b, a, n)).toBe(expected);
  });

  it('compares calendar days, not 24-hour spans', () => {
    // Shows that the zone is in force: these two midnights are 23 hours apart, not 24.
    expect(at(3, 30, 0).getTime() - at(3, 29, 0).getTime()).toBe(23 * 3_600_000);
    expect(Tools.isSameNaturalDay(at(3, 29, 0, 1), at(3, 29, 23, 59))).toBe(true);
    expect(Tools.isSameNaturalDay(at(3, 29, 23, 59), at(3, 30, 0, 1))).toBe(false);
    // The same day and month a year later differs, since the day number counts from the epoch and
    // so includes the year.
    expect(Tools.isSameNaturalDay(at(3, 29, 12), new Date(2027, 2, 29, 12))).toBe(false);
  });
});

describe('Tools date-range pickers', () => {
  it('offers a year either side of now with today marked, in the full and the sheet form', async () => {
    // The request is built from Date.now(), so a fixed date makes it predictable. Only Date is
    // faked; timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 15));
    const chosen = { start: new Date(Date.UTC(2026, 5, 1)), end: new Date(Date.UTC(2026, 5, 10)) };
    const picker: DateRangePicker = {
      showFullScreen: vi.fn(async () => chosen),
      showInSheet: vi.fn(async () => undefined),
    };
    Tools.configure({ dateRangePicker: picker });
    const start = new Date(Date.UTC(2026, 4, 1));
    const end = new Date(Date.UTC(2026, 4, 31));

    expect(await Tools.showDateRangePicker(start, end)).toBe(chosen);
    expect(await Tools.showDateRangePickerDialog(start, end)).toBeUndefined();
    // One expected request serves both forms: they differ in the picker method they call, not in
    // what they pass to it.
    const request = {
      initialRange: { start, end },
      firstDate: new Date(Date.UTC(2025, 5, 15)),
      lastDate: new Date(Date.UTC(2027, 5, 15)),
      currentDate: new Date(Date.UTC(2026, 5, 15)),
    };
    expect(picker.showFullScreen).toHaveBeenCalledWith(request);
    expect(picker.showInSheet).toHaveBeenCalledWith(request);
  });
});
