import { type ComponentType, createElement } from 'react';
import { QvFutureBulid } from './qv-future-bulid';

/** A page's module, loaded once on the first opening of its route; a failed load may be tried again. */
export class PageModule<P extends object> {
  private loading: Promise<ComponentType<P>> | undefined;
  loaded: ComponentType<P> | undefined;

  constructor(private readonly importPage: () => Promise<ComponentType<P>>) {}

  load(): Promise<ComponentType<P>> {
    this.loading ??= this.importPage().then(
      (page) => {
        this.loaded = page;
        return page;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The page once its module is in: the loading view first, "Try again" when the module cannot be had. */
export function LazyPage<P extends object>({ module, props }: { module: PageModule<P>; props: P }) {
  if (module.loaded !== undefined) return createElement(module.loaded, props);
  return (
    <QvFutureBulid
      future={() => module.load()}
      builder={() => (module.loaded === undefined ? null : createElement(module.loaded, props))}
    />
  );
}
