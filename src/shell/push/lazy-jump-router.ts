import { MadeOnce } from '@/framework';
import type { PushPayloadRouter } from '../navigator-utils';

type JumpRouterModule = typeof import('./jump-router-manager');

/**
 * The routing of tapped pushes, whose code loads at the first jump rather than with the app's
 * start. Jumps asked for meanwhile run in call order once it has come; a failed load fails each
 * of them, and the next jump loads again.
 */
export function lazyJumpRouter(
  load: () => Promise<JumpRouterModule> = () => import('./jump-router-manager'),
): PushPayloadRouter {
  const jumps = new MadeOnce(load);
  return {
    routePayload: (payload, insideClick) =>
      jumps
        .get()
        .then(({ JumpRouterManager }) => JumpRouterManager.instance.routePayload(payload, insideClick)),
  };
}
