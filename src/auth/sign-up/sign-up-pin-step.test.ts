/*
 * Runs the unlock step with fake services and checks which page is pushed, with what arguments,
 * and what its callback does. The fakes only record routes, so the test itself calls the callback
 * in place of a finished unlock page.
 */
import { describe, expect, it } from 'vitest';
import { checkLocalAuthentication } from './sign-up-pin-step';

function pinStep({ supported = false, usable = false, chosen = undefined as string | undefined } = {}) {
  const pushed: [string, Record<string, unknown>][] = [];
  const replaced: string[] = [];
  const services = {
    faceId: { isDeviceSupportedFaceId: async () => supported, canUseFaceID: async () => usable },
    // Answers only for chooseAuthType; undefined, the default, means that no unlock method is
    // stored yet.
    getCommonInfo: async (key: string) => (key === 'chooseAuthType' ? chosen : undefined),
    pushNamed: (name: string, args: Record<string, unknown>) => void pushed.push([name, args]),
    replaceTop: (name: string) => void replaced.push(name),
  };
  return { services, pushed, replaced };
}

describe('the unlock step after a registration', () => {
  it.each([
    ['Face ID neither supported nor usable', false, false, '/setPinCode'],
    ['Face ID supported, not usable', true, false, '/setPinCode'],
    ['Face ID usable', true, true, '/authenticationChoose'],
  ])('%s: %s, then the account-created page in its place', async (_label, supported, usable, route) => {
    const { services, pushed, replaced } = pinStep({ supported, usable });
    await checkLocalAuthentication(services, { choiceArguments: { fromPwd: true } });
    expect(pushed.map(([name]) => name)).toEqual([route]);
    const args = pushed[0]?.[1] ?? {};
    // choiceArguments reach only the choice page. The PIN page gets fromPwd from the step itself,
    // together with needNavback false.
    if (route === '/setPinCode') expect(args).toMatchObject({ fromPwd: true, needNavback: false });
    else expect(args).toMatchObject({ fromPwd: true });
    // The account-created page replaces the unlock page only when this callback runs, not when the
    // route is pushed.
    (args.callback as () => void)();
    expect(replaced).toEqual(['/createAccountSuccess']);
  });

  it('does nothing when an unlock method is chosen already', async () => {
    const { services, pushed } = pinStep({ chosen: '1' });
    await checkLocalAuthentication(services);
    expect(pushed).toEqual([]);
  });
});
