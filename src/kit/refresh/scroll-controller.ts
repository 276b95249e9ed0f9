import { designScaleOf } from '../style/design-pixels';

/** Moves the list it is given to; offsets in design pixels. */
export class ScrollController {
  private element: HTMLElement | undefined;

  /** The list's scrolling element; answers the detach. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = undefined;
    };
  }

  /** Jumps to the offset without animation; nothing while no list is attached. */
  jumpTo(offset: number): void {
    const element = this.element;
    if (element === undefined) return;
    element.scrollTop = offset * designScaleOf(element);
  }
}
