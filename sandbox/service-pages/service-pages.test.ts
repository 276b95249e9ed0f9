/*
 * Checks the service pages over real HTTP against one sandbox shared by the tests. Page addresses
 * come from the testing configuration, reduced to their paths, so the tests also tie that
 * configuration to the routes.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { SERVICE_PAGE_SCRIPT_PATH } from './service-page-paths';

let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 avoids clashes with test files running at the same time.
  sandbox = await startSandbox({ port: 0, seed: 1 });
});
afterAll(() => sandbox.close());

/**
 * Read while the file loads, relative to the working directory.
 */
const testing = JSON.parse(readFileSync('assets/config/env_config_testing.json', 'utf8')) as Record<
  string,
  string
>;
/** The path of a configured address, which the sandbox serves under its own origin. */
const pathOf = (address: string) => new URL(address).pathname;

describe('the service pages', () => {
  it.each([
    ['fundingUrl', 'deposit'],
    ['fundingUrl', 'withdrawalApp'],
    ['evUrl', 'euVerify'],
    ['evUrl', 'completeEV'],
    ['evUrl', 'updateEv'],
    ['profileUrl', 'helpCenter'],
  ])('serves %s + %s with the bridge script under a strict policy', async (key, page) => {
    // Parts are joined without a separator, so the configured path must end in a slash:
    // "/web/funding/" + "deposit".
    const response = await fetch(`${sandbox.url}${pathOf(testing[key]!)}${page}?language=English`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    // The semicolon proves that no further script source follows 'self'.
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self';");
    expect(await response.text()).toContain(`<script src="${SERVICE_PAGE_SCRIPT_PATH}"></script>`);
  });

  it('ships the shim inside a classic script', async () => {
    const response = await fetch(`${sandbox.url}${SERVICE_PAGE_SCRIPT_PATH}`);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const script = await response.text();
    expect(script).toContain('vexa-web-view/1');
    // A classic script cannot contain module statements; the m flag checks each line's start.
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
  });
});
