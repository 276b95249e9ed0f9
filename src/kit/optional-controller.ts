import { Controller, type ControllerType, registry, useControllerUpdates } from '@/framework';

/** Stands in for a controller that is not registered: it never updates. */
class Idle extends Controller {}
const idle = new Idle();

/**
 * The registered controller of the type, or undefined; the calling view rebuilds on its updates
 * of the identifier (or, without one, on its updates without identifier). For app-wide
 * controllers that a view can live without (in tests, say).
 */
export function useOptionalController<T extends Controller>(
  type: ControllerType<T>,
  id?: string,
): T | undefined {
  const controller = registry.maybeFind(type);
  useControllerUpdates(controller ?? idle, id);
  return controller;
}
