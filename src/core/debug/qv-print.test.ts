/*
 * Checks that a debug print ends up in the shared console with the place it was called from, and
 * that callerLocation reads that place out of stack texts in several engine formats. The first
 * part uses a real stack, the second feeds in written ones, so formats of other engines can be
 * covered in one run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callerLocation } from './caller-location';
import { DebugConsoleManager } from './debug-console-manager';
import { qv_print } from './qv-print';

describe('qv_print', () => {
  beforeEach(() => DebugConsoleManager.instance.clear());

  it('records the message with the file and line of its caller', () => {
    // Element 0 of the split stack is the "Error" line and element 1 is this test's frame, from
    // which the pattern takes the line before the column. The 1 is added because the print stands
    // on the next line, so the two statements must stay adjacent.
    const line = Number(new Error().stack?.split('\n')[1]?.match(/:(\d+):\d+\)?$/)?.[1]) + 1;
    qv_print('tick');
    // Comparing the location reads its getter, and that is when the captured stack gets parsed.
    expect(DebugConsoleManager.instance.logs.at(-1)).toMatchObject({
      message: 'tick',
      location: `qv-print.test.ts ${line}`,
    });
  });
});

describe('callerLocation', () => {
  it.each([
    [
      'V8',
      [
        'Error',
        '    at qv_print (http://127.0.0.1:5173/src/core/debug/qv-print.ts:8:16)',
        '    at PriceChangeController.update (http://127.0.0.1:5173/src/streams/price_change_controller.ts?t=17:120:5)',
      ],
      'price_change_controller.ts 120',
    ],
    [
      'V8, caller without a name',
      ['Error', '    at qv_print (file:///app/qv-print.ts:8:16)', '    at file:///app/main.ts:3:1'],
      'main.ts 3',
    ],
    [
      'Gecko and WebKit',
      [
        'qv_print@http://127.0.0.1/src/core/debug/qv-print.ts:8:16',
        'update@http://127.0.0.1/src/streams/price_change_controller.ts:120:5',
      ],
      'price_change_controller.ts 120',
    ],
    [
      'a caller inside the runtime (collapsed into one frame without address)',
      [
        'Error',
        '    at qv_print (file:///app/qv-print.ts:8:16)',
        '    at Array.forEach (<anonymous>)',
        '    at new Promise (<anonymous>)',
        '    at run (file:///app/main.ts:3:1)',
      ],
      undefined,
    ],
    ['no frame after the print', ['Error', '    at qv_print (file:///app/qv-print.ts:8:16)'], undefined],
  ])('%s', (_engine, lines, expected) => {
    // The print's own frame has index 0 and its caller index 1. In the first case the caller's
    // address ends in "?t=17", which is cut off before the file name is taken. In the runtime case
    // the two "<anonymous>" frames collapse into one at index 1; it has no line, so the answer is
    // undefined instead of main.ts.
    expect(callerLocation(lines.join('\n'))).toBe(expected);
  });

  it('is absent without a stack', () => {
    expect(callerLocation(undefined)).toBeUndefined();
  });
});
