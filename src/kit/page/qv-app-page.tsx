import { type MouseEvent, type ReactNode, useRef } from 'react';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { kitServices } from '../kit-services';
import { useOptionalController } from '../optional-controller';
import { cssVariables, defineStyles } from '../style/define-styles';
import { ThemeColors } from '../style/theme-colors';
import { isClaimedInside } from '../tap/tap-claim';
import { useKeyboardInset } from './page-keyboard';
import { PagePresence, type PresencePlace, usePagePresence } from './page-presence';

export interface QvAppPageProps {
  body: ReactNode;
  /** A `QvAppBar`. */
  appBar?: ReactNode;
  /** The theme's background (black in the dark scheme) unless given. */
  backgroundColor?: string | undefined;
  /** Whether the body shrinks while the soft keyboard is open; it does not unless asked. */
  resizeToAvoidBottomInset?: boolean | undefined;
  /** A tap that no control of the page claims takes the input focus away (the keyboard closes). */
  unfocusOnTap: boolean;
}

const styles = defineStyles('qv-app-page', {
  scaffold: {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    background: `var(--page-background, ${ThemeColors.background})`,
  },
  body: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minHeight: '0',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    paddingBottom: 'var(--page-keyboard, 0px)',
  },
});

/**
 * The frame's reports: "Page_Open" with the route names as the navigator has them now (the top
 * route and the one below it), "Page_Leave" with the name it opened under once the frame has gone.
 * A frame drawn outside a route (the loading overlay, the symbol-preview layer) reads the app's
 * navigator and belongs to its top route.
 */
function pageReports(place: PresencePlace): PagePresence {
  const { route } = place;
  const routes = (route === undefined ? kitServices().navigator() : route.navigator)?.routes ?? [];
  const pageTitle = routes.at(-1)?.settings.name ?? '';
  const history = routes.at(-2)?.settings.name ?? '';
  return new PagePresence(
    { ...place, route: route ?? routes.at(-1) },
    {
      enter: () => void GtmManager.push('Page_Open', { parameters: { page_title: pageTitle, history } }),
      leave: () => void GtmManager.push('Page_Leave', { parameters: { history: pageTitle } }),
    },
  );
}

/**
 * The frame of every page: the bar over the body on the page's background, rebuilt with the
 * theme; it reports "Page_Open" when first mounted and "Page_Leave" when it has gone.
 */
export function QvAppPage({
  body,
  appBar,
  backgroundColor,
  resizeToAvoidBottomInset,
  unfocusOnTap,
}: QvAppPageProps) {
  useOptionalController(ThemeManagerController);
  const scaffold = useRef<HTMLDivElement>(null);
  usePagePresence((route) => pageReports({ route, element: () => scaffold.current }));
  const keyboard = useKeyboardInset(resizeToAvoidBottomInset === true);
  const unclaimed = (event: MouseEvent<HTMLDivElement>) =>
    !isClaimedInside(event.target, event.currentTarget);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the page itself is no control; it only drops the focus on a tap outside its controls
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      ref={scaffold}
      className={styles.scaffold}
      data-testid="qv-app-page"
      style={cssVariables({
        '--page-background': backgroundColor,
        '--page-keyboard': keyboard > 0 ? `${keyboard}px` : undefined,
      })}
      onMouseDown={(event) => {
        // Without unfocusing, a tap on an empty spot keeps the focus where it is.
        if (!unfocusOnTap && unclaimed(event)) event.preventDefault();
      }}
      onClick={(event) => {
        if (unfocusOnTap && unclaimed(event)) kitServices().unfocus();
      }}
    >
      {appBar}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
