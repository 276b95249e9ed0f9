/*
 * Names the shell's own routes: start, tab bar, web pages, error pages and viewers. The start and
 * biometric wait pages are imported directly and need no loading, while the others use a dynamic
 * import of their own module. Several names share one set of web page options, so they differ only
 * in name and in what the caller hands over.
 */
import { LoadingFaceIdWaitPage } from '@/shell/interim/loading-face-id-wait-page';
import { LoadingChart } from '@/shell/loading/loading-chart';
import {
  bool,
  int,
  map,
  mapArguments,
  optional,
  required,
  singleArgument,
  text,
  withDefault,
} from './route-arguments';
import { route } from './route-entry';

/** "/webview" and its aliases: one service web page, told apart by its url, title and params. */
const serviceWebPage = {
  arguments: mapArguments({ url: withDefault(text, ''), title: optional(text), params: optional(map) }),
  // `route` wraps this loader in a new page module for each alias, so the aliases share the
  // options but not the loading state.
  load: () => import('@/shell/web-page/internal-web-view-page').then((page) => page.InternalWebViewPage),
};

/** The application shell's pages. */
export const shellRoutes = [
  // Opens on its first tab (0).
  route('/tabview', 'TabbarPage', {
    arguments: mapArguments({
      data: optional(map),
      autoHideLoadingProgress: withDefault(bool, true),
      evReminder: withDefault(bool, false),
    }),
    // Opened without arguments, the page gets `data` undefined, `autoHideLoadingProgress` true and
    // `evReminder` false.
    load: () => import('@/shell/tabbar/tabbar-page').then((page) => page.TabbarPage),
  }),

  // The first route: at hand at once, since it decides where the start goes.
  route('/loading', 'LoadingChart', { component: LoadingChart }),

  route('/loading_face_id_wait', 'LoadingFaceIdWaitPage', {
    component: LoadingFaceIdWaitPage,
    transition: 'none',
  }),

  route('/webview', 'InternalWebViewPage', serviceWebPage),

  route('/normalWebView', 'NormalWebViewPage', {
    arguments: singleArgument('url', withDefault(text, '')),
    // The address is the whole argument, as plain text; a map such as the one "/webview" takes is
    // refused.
    load: () => import('@/shell/web-page/normal-web-view-page').then((page) => page.NormalWebViewPage),
  }),

  route('/helpCenter', 'InternalWebViewPage', serviceWebPage),

  route('/livechat', 'InternalWebViewPage', serviceWebPage),

  route('/founding', 'InternalWebViewPage', serviceWebPage),

  route('/ev', 'InternalWebViewPage', serviceWebPage),

  route('/countryCode', 'CountryCodePage', {
    arguments: singleArgument('selected', withDefault(map, {})),
    // The `{}` fallback is one object shared by each opening without an argument, so the page must
    // not write to it.
    load: () => import('@/shell/common/country-code-page').then((page) => page.CountryCodePage),
  }),

  route('/liveError', 'LiveErrorPage', {
    arguments: mapArguments({ msg: withDefault(text, ''), code: withDefault(int, 0) }),
    // Both values have fallbacks, so this page opens with nothing given, unlike "/error" below.
    load: () => import('@/shell/common/live-error-page').then((page) => page.LiveErrorPage),
  }),

  route('/error', 'ErrorPage', {
    arguments: mapArguments({ code: required(int), msg: required(text) }),
    // Both values are required; a missing `code` is reported before a missing `msg`.
    load: () => import('@/shell/common/error-page').then((page) => page.ErrorPage),
  }),

  // The viewer and its worker load with this route only.
  route('/openPDFPage', 'PdfViewPage', {
    arguments: mapArguments({ pdfPath: withDefault(text, ''), isNetworkPdf: withDefault(bool, true) }),
    // A caller with a local file must pass `isNetworkPdf: false`, since leaving it out means true.
    load: () => import('@/shell/common/pdf-view-page').then((page) => page.PdfViewPage),
  }),

  route('/privacy', 'InternalWebViewPage', serviceWebPage),
];
