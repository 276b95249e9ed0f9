import type { ReactNode } from 'react';
import { Glyphs, KitIcon } from '../icons/glyphs';
import { kitServices } from '../kit-services';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { useTranslate } from '../translate';

export interface QvAppBarProps {
  /** Shown as given: callers translate it. */
  title?: string | undefined;
  /** Replaces the title entirely. */
  titleWidget?: ReactNode;
  rightActions?: ReactNode;
  /** What the back chevron does; it closes the page unless given. */
  popCallback?: (() => void) | undefined;
  /** The theme's background (black in the dark scheme) unless given. */
  backBgColor?: string | undefined;
}

const styles = defineStyles('qv-app-bar', {
  bar: {
    flexShrink: 0,
    paddingTop: 'env(safe-area-inset-top, 0px)',
    background: `var(--app-bar-background, ${ThemeColors.background})`,
  },
  toolbar: { display: 'flex', alignItems: 'center', height: dp(56) },
  leading: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    boxSizing: 'border-box',
    width: dp(56),
    height: dp(56),
    paddingRight: dp(8),
    color: ThemeColors.textNormal,
    background: 'transparent',
  },
  title: {
    margin: '0',
    flex: 1,
    minWidth: '0',
    padding: dp(0, 8),
    fontSize: dp(20),
    fontWeight: 500,
    color: ThemeColors.textNormal,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  actions: { display: 'flex', alignItems: 'center', flexShrink: 0 },
});

/** The top bar of the app's pages: the back chevron, the title and the actions at the right. */
export function QvAppBar({ title = '', titleWidget, rightActions, popCallback, backBgColor }: QvAppBarProps) {
  const translate = useTranslate();
  const hasTitleWidget = titleWidget !== undefined && titleWidget !== null;
  return (
    <header className={styles.bar} style={cssVariables({ '--app-bar-background': backBgColor })}>
      <div className={styles.toolbar}>
        <QvGestureDetector onTap={popCallback ?? (() => kitServices().pop())} label={translate('Back')}>
          <div className={styles.leading} data-testid="app-bar-back">
            <KitIcon glyph={Glyphs.caretLeft} size={24} />
          </div>
        </QvGestureDetector>
        <h1 className={styles.title}>{hasTitleWidget ? titleWidget : title}</h1>
        {rightActions !== undefined && <div className={styles.actions}>{rightActions}</div>}
      </div>
    </header>
  );
}
