import {
  type ComponentType,
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
} from 'react';
import { PageModule } from './lazy-page';
import { QvFutureBulid } from './qv-future-bulid';

/**
 * A tab page's turn to load the code that draws it. The tab bar gives each of its pages one: the
 * shown tab's comes at once, the others' once the shown tab shows its first content, or at once
 * when such a tab is opened.
 */
export interface TabDrawingTurn {
  /** Resolves when the page's drawing may load. */
  readonly ready: Promise<void>;
  /** The page shows its first content. */
  contentShown(): void;
}

const atOnce: TabDrawingTurn = { ready: Promise.resolve(), contentShown: () => {} };

/** The turn of the tab page below; outside a tab bar, every drawing loads at once. */
export const TabDrawingTurnScope = createContext<TabDrawingTurn>(atOnce);

export function useTabDrawingTurn(): TabDrawingTurn {
  return useContext(TabDrawingTurnScope);
}

interface DrawnProps<P extends object> {
  view: ComponentType<P>;
  props: P;
}

/** The drawing, which counts as the page's first content once on screen. */
function Drawn<P extends object>({ view, props }: DrawnProps<P>) {
  const turn = useTabDrawingTurn();
  useEffect(() => turn.contentShown(), [turn]);
  return createElement(view, props);
}

interface LazyDrawingProps<P extends object> {
  module: PageModule<P>;
  props: P;
}

function LazyDrawing<P extends object>({ module, props }: LazyDrawingProps<P>) {
  const turn = useTabDrawingTurn();
  if (module.loaded !== undefined) return <Drawn view={module.loaded} props={props} />;
  return (
    <QvFutureBulid
      future={() => turn.ready.then(() => module.load())}
      builder={() => (module.loaded === undefined ? null : <Drawn view={module.loaded} props={props} />)}
    />
  );
}

/**
 * The view of a tab page, loaded apart from the page on the page's turn: the page is built, and
 * starts its work, with the tab bar, while its drawing code arrives later. Until it is in, the
 * loading view shows; it draws within the frame after the code arrives.
 */
export function lazyDrawing<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const module = new PageModule(load);
  return (props) => <LazyDrawing module={module} props={props} />;
}
