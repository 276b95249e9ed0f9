/*
 * Pins two pure functions with tables: which lens a camera's facing modes and label yield, and how
 * many quarter turns a capture needs.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../device/screen-orientation';
import { captureTurns, lensDirectionOf } from './browser-camera';

describe('browser cameras', () => {
  // The second row shows that a reported facing mode outweighs a label that says otherwise.
  it.each([
    [['user'], '', 'front'],
    [['environment'], 'camera 0, facing front', 'back'],
    [[], 'camera2 1, facing front', 'front'],
    [[], 'Back Camera', 'back'],
    [[], 'rear camera', 'back'],
    [[], 'fake_device_0', 'external'],
    [[], 'USB Webcam (046d:0825)', 'external'],
  ])('a camera facing %j labelled "%s" is %s', (facing, label, lens) => {
    expect(lensDirectionOf(facing, label)).toBe(lens);
  });

  // The last row swaps the pair of the second, so one turn becomes its complement, 3.
  it.each<[DeviceOrientation, DeviceOrientation, number]>([
    ['portraitUp', 'portraitUp', 0],
    ['landscapeLeft', 'portraitUp', 1],
    ['portraitDown', 'portraitUp', 2],
    ['landscapeRight', 'portraitUp', 3],
    ['landscapeLeft', 'landscapeLeft', 0],
    ['portraitUp', 'landscapeLeft', 3],
  ])('a picture taken held %s on a screen in %s is turned %d quarter turns back', (held, screen, turns) => {
    expect(captureTurns(held, screen)).toBe(turns);
  });
});
