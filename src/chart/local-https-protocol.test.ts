/*
 * Pins which call arguments yield a port: an object whose `port` is a whole number from 1 to
 * 65535, with numeric text and a bare number both refused.
 */
import { describe, expect, it } from 'vitest';
import { portArgument } from './local-https-protocol';

describe('the port argument of a call', () => {
  it.each<[unknown, number | undefined]>([
    [{ port: 8087 }, 8087],
    [{ port: 1 }, 1],
    [{ port: 65_535 }, 65_535],
    [{ port: 0 }, undefined],
    [{ port: -1 }, undefined],
    [{ port: 70_000 }, undefined],
    [{ port: 8087.5 }, undefined],
    [{ port: 'x' }, undefined],
    [{ port: '8087' }, undefined],
    [{}, undefined],
    [8087, undefined],
  ])('%j gives %s', (args, port) => {
    expect(portArgument(args)).toBe(port);
  });
});
