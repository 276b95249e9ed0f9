import { Route, type RouteBuilder, type RouteSettings } from './route';

export interface ModalRouteOptions {
  /** CSS colour of the barrier behind the content. */
  barrierColor?: string;
  /** A tap on the barrier asks the route to close, through its guards. */
  barrierDismissible?: boolean;
}

/** A route drawn over the routes below it, which stay visible behind a barrier. */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  abstract readonly placement: 'center' | 'bottom';

  constructor(
    settings: RouteSettings,
    builder: RouteBuilder,
    options: ModalRouteOptions,
    dismissibleByDefault: boolean,
  ) {
    super(settings, builder);
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.barrierDismissible = options.barrierDismissible ?? dismissibleByDefault;
  }
}

/** A centred dialog; by default a barrier tap does not close it. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  readonly className = 'DialogRoute';
  readonly placement = 'center';

  constructor(builder: RouteBuilder, options: ModalRouteOptions & { settings?: RouteSettings } = {}) {
    super(options.settings ?? {}, builder, options, false);
  }
}

export interface BottomSheetOptions extends ModalRouteOptions {
  settings?: RouteSettings;
  /** Dragging the sheet down far or fast enough asks it to close, through its guards. */
  enableDrag?: boolean;
  /** CSS colour of the sheet's panel; none unless given. */
  backgroundColor?: string;
  /** CSS border radius of the sheet's panel; square unless given. */
  borderRadius?: string;
}

/** A sheet along the bottom edge; by default a barrier tap or a drag down closes it. */
export class ModalBottomSheetRoute<T = unknown> extends ModalRoute<T> {
  readonly className = 'ModalBottomSheetRoute';
  readonly placement = 'bottom';
  readonly enableDrag: boolean;
  readonly backgroundColor: string | undefined;
  readonly borderRadius: string | undefined;

  constructor(builder: RouteBuilder, options: BottomSheetOptions = {}) {
    super(options.settings ?? {}, builder, options, true);
    this.enableDrag = options.enableDrag ?? true;
    this.backgroundColor = options.backgroundColor;
    this.borderRadius = options.borderRadius;
  }
}
