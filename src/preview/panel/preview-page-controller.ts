/** What the page view offers its controller once it is on screen. */
export interface PreviewPageViewport {
  jumpToPage(page: number): void;
  /** Resolves when the animation ended; rejects when it could not run. */
  animateToPage(page: number, durationMs: number): Promise<void>;
}

/** The imperative controller of the preview's page view; the view attaches itself while it is mounted. */
export class PreviewPageController {
  private viewport: PreviewPageViewport | undefined;
  private disposed = false;

  constructor(
    readonly initialPage: number,
    readonly keepPage: boolean,
  ) {}

  get hasClients(): boolean {
    return this.viewport !== undefined && !this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  attach(viewport: PreviewPageViewport): () => void {
    this.viewport = viewport;
    return () => {
      if (this.viewport === viewport) this.viewport = undefined;
    };
  }

  jumpToPage(page: number): void {
    this.attached().jumpToPage(page);
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    return this.attached().animateToPage(page, durationMs);
  }

  dispose(): void {
    this.disposed = true;
    this.viewport = undefined;
  }

  private attached(): PreviewPageViewport {
    if (this.viewport === undefined || this.disposed) throw new Error('PageController has no page view');
    return this.viewport;
  }
}
