import { type ComponentType, createElement } from 'react';
import { MadeOnce } from '@/framework';
import { QvFutureBulid } from './qv-future-bulid';

/** A page's module, loaded once on the first opening of its route; a failed load may be tried again. */
export class PageModule<P extends object> {
  private readonly module: MadeOnce<ComponentType<P>>;
  loaded: ComponentType<P> | undefined;

  constructor(importPage: () => Promise<ComponentType<P>>) {
    this.module = new MadeOnce(() =>
      importPage().then((page) => {
        this.loaded = page;
        return page;
      }),
    );
  }

  load(): Promise<ComponentType<P>> {
    return this.module.get();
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
