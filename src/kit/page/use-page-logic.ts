import { useContext, useEffect } from 'react';
import {
  type Controller,
  type ControllerType,
  type Route,
  RouteContext,
  registry,
  useMadeOnce,
} from '@/framework';
import { PagePresence } from './page-presence';

export interface PageLogicOptions<T> {
  /**
   * The type its views find it by. The controller is put in the registry when the page is first
   * built (so its views find it in that same build); where an instance of the type is registered
   * already, that one serves, and stays.
   */
  registerAs?: ControllerType<T>;
  /**
   * With `registerAs`: always the page's own controller, put in the registry once the page has
   * mounted, so that a page built anew under a new key takes over after the old one has gone.
   */
  own?: boolean;
}

interface Owned<T> {
  logic: T;
  /** Undefined where an instance registered already serves: its own page resumes and closes it. */
  presence: PagePresence | undefined;
}

function ownedLogic<T extends Controller>(
  create: () => T,
  { registerAs: type, own = false }: PageLogicOptions<T>,
  route: Route | undefined,
): Owned<T> {
  const owned = (logic: T) => ({
    logic,
    presence: new PagePresence({ route }, { leave: () => logic.close() }),
  });
  if (type === undefined || own) return owned(create());
  const existing = registry.maybeFind(type);
  return existing === undefined
    ? owned(registry.put(type, create()))
    : { logic: existing, presence: undefined };
}

/**
 * The page's logic controller: made in the page's first build, resumed while the page is mounted
 * and closed once the page has gone for good (`PagePresence`). The page's effect resumes it and
 * the effect's cleanup suspends it, so an effect that runs again (a remount) finds it working with
 * one set of observers, and its once-per-page work (`onInit`) is done once. A registered
 * controller is in the registry while its page is mounted. Without `registerAs` it is never
 * shared: an app lock can open over an in-app check of the same page.
 */
export function usePageLogic<T extends Controller>(create: () => T, options: PageLogicOptions<T> = {}): T {
  const route = useContext(RouteContext);
  const owned = useMadeOnce(() => ownedLogic(create, options, route));
  const type = options.registerAs;
  useEffect(() => {
    const { logic, presence } = owned;
    // A logic closed once its page had gone is not put back.
    if (presence === undefined || logic.isClosed) return;
    presence.mount();
    // Putting resumes it; a remount puts it back.
    if (type !== undefined) registry.put(type, logic);
    logic.resume();
    return () => {
      logic.suspend();
      if (type !== undefined) registry.release(type, logic);
      presence.unmount();
    };
  }, [owned, type]);
  return owned.logic;
}
