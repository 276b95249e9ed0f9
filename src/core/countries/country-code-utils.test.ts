/*
 * Checks how the default tenant id is read, kept, applied and announced, using a fake host and the
 * real notification centre. The host's functions read `configured` and `accountState` when called,
 * so a test changes what the class sees by plain assignment. Class and centre outlive a test, so
 * the host and observer are registered before each one and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../events/notification-center';
import { CountryCodeUtils, type TenantIdHolder, UPDATE_TENANT_ID } from './country-code-utils';

let configured = 7;
let accountState: TenantIdHolder | undefined;
const posted = vi.fn();
/**
 * Serves purely as the identity under which the observer is added and later removed.
 */
const owner = {};

beforeEach(() => {
  configured = 7;
  accountState = undefined;
  posted.mockClear();
  CountryCodeUtils.register({ configuredTenantId: () => configured, accountState: () => accountState });
  NotificationCenter.instance.addObserver(UPDATE_TENANT_ID, owner, posted);
});

afterEach(() => {
  NotificationCenter.instance.removeAllNotifications(owner);
  CountryCodeUtils.resetForTesting();
});

describe('CountryCodeUtils', () => {
  it('reads the configured tenant id on first read and keeps it', () => {
    expect(CountryCodeUtils.tenantId).toBe(7);
    configured = 9;
    expect(CountryCodeUtils.tenantId).toBe(7);
  });

  it.each([
    ['init', () => CountryCodeUtils.init()],
    ['clear', () => CountryCodeUtils.clear()],
  ])('%s applies the configured id to the account state without posting', async (_name, apply) => {
    // This read makes the class hold 7 first; getting 9 afterwards then proves that the held id
    // was replaced.
    expect(CountryCodeUtils.tenantId).toBe(7);
    configured = 9;
    accountState = { tenantId: undefined };
    await apply();
    expect(CountryCodeUtils.tenantId).toBe(9);
    expect(accountState.tenantId).toBe(9);
    expect(posted).not.toHaveBeenCalled();
  });

  it.each([
    ['loadCountryInfo', (callback: (id: number) => void) => CountryCodeUtils.loadCountryInfo(callback)],
    ['checkHasTenantId', (callback: (id: number) => void) => CountryCodeUtils.checkHasTenantId(callback)],
  ])('%s posts every time, then hands the id to the callback', async (_name, load) => {
    const callback = vi.fn();
    await load(callback);
    await load(callback);
    expect(posted).toHaveBeenCalledTimes(2);
    // The notification carries no value; the id travels through the callback instead.
    expect(posted).toHaveBeenCalledWith(undefined);
    expect(callback.mock.calls).toEqual([[7], [7]]);
  });

  it('still applies and calls back with no account state registered', () => {
    const callback = vi.fn();
    CountryCodeUtils.checkHasTenantId(callback);
    expect(callback).toHaveBeenCalledWith(7);
    expect(CountryCodeUtils.tenantId).toBe(7);
  });

  it('refuses to run before the configuration is registered', () => {
    // Drops the held id along with the host, so the getter has to ask for a host and throws.
    CountryCodeUtils.resetForTesting();
    expect(() => CountryCodeUtils.tenantId).toThrow(/before the environment configuration/);
  });
});
