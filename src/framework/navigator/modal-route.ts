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

/** A sheet along the bottom edge; by default a barrier tap closes it. */
export class ModalBottomSheetRoute<T = unknown> extends ModalRoute<T> {
  readonly className = 'ModalBottomSheetRoute';
  readonly placement = 'bottom';

  constructor(builder: RouteBuilder, options: ModalRouteOptions & { settings?: RouteSettings } = {}) {
    super(options.settings ?? {}, builder, options, true);
  }
}
