/*
 * Checks which routes a push target may open by name, and the reason given when one is refused.
 */
import { describe, expect, it } from 'vitest';
import { pushRouteRefusal } from './register-push-routing';
import { routesPages } from './routes/routes-pages';

describe('the routes a push target may open by name', () => {
  // Built with the testing routes included; otherwise `/debugTools` would be unknown and pass as
  // undefined, not be refused.
  const table = routesPages({ testingEnvironment: true });

  it.each([
    ['/setting', false, undefined],
    ['/notificationCenter', false, undefined],
    ['/nowhere', false, undefined],
    ['/generalVerifyCode', false, 'required argument'],
    ['/checkCurrentPassword', true, 'required argument'],
    ['/debugTools', false, 'testing environment only'],
    ['/debugTools', true, undefined],
  ])('%s (testing environment: %s): %s', (name, testing, refusal) => {
    expect(pushRouteRefusal(table, testing)(name)).toBe(refusal);
  });
});
