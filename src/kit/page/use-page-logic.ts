import { useEffect, useState } from 'react';
import { type Controller, type ControllerType, registry } from '../../framework';

/**
 * A page's logic controller: created and put in the registry when the page is first built
 * (so its views can find it by type), removed, and so closed, when the page's route goes.
 * Where an instance of the type is registered already, that one serves, and stays.
 */
export function usePageLogic<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  const [owned] = useState(() => {
    const existing = registry.maybeFind(type);
    return existing === undefined
      ? { logic: registry.put(type, create()), owner: true }
      : { logic: existing, owner: false };
  });
  useEffect(
    () => () => {
      if (owned.owner && registry.maybeFind(type) === owned.logic) registry.remove(type);
    },
    [owned, type],
  );
  return owned.logic;
}
