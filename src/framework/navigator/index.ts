export {
  type BottomSheetOptions,
  DialogRoute,
  ModalBottomSheetRoute,
  ModalRoute,
  type ModalRouteOptions,
} from './modal-route';
export { NavigatorHost, type NavigatorHostProps } from './navigator-host';
export type { NavigatorObserver } from './navigator-observer';
export {
  type BackButtonDispatcher,
  type NamedRouteOptions,
  type NavigatorOptions,
  NavigatorState,
  type RoutePredicate,
  withName,
} from './navigator-state';
export { PageRoute, type PageTransition } from './page-route';
export {
  type PopGuard,
  Route,
  type RouteBuilder,
  type RoutePopDisposition,
  type RouteSettings,
} from './route';
export { RouteContext, useNavigator, usePopGuard, useRoute } from './route-context';
export { type RouteAware, RouteObserver } from './route-observer';
