/*
 * Draws the common frame for pages backed by a DebugInfoLogic: an app bar with copy and refresh
 * buttons above one of four bodies. It holds no state of its own; loading and errorText come from
 * the logic, while the caller works out isEmpty and canCopy from the same logic's content. The
 * buttons call copyAll() and load(), whose results come back through the logic's updates and a new
 * render by the page that is bound to it.
 */
import type { ReactNode } from 'react';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { CustomIconButton } from '@/kit/buttons/custom-icon-button';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import type { DebugInfoLogic } from './debug-info-logic';

export const debugInfoStyles = defineStyles('qv-debug-info', {
  body: { flex: 1, minHeight: '0', overflowY: 'auto', padding: dp(16), boxSizing: 'border-box' },
  centre: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 1,
    padding: dp(16),
    gap: dp(12),
    textAlign: 'center',
    fontSize: dp(14),
    color: ThemeColors.outline,
  },
  indicator: { width: dp(36), height: dp(36) },
  loadingText: { color: ThemeColors.textNormal },
  errorText: { color: ThemeColors.error },
  label: { fontSize: dp(12), color: ThemeColors.outline },
  value: {
    fontSize: dp(14),
    color: ThemeColors.textNormal,
    overflowWrap: 'anywhere',
    userSelect: 'text',
    WebkitUserSelect: 'text',
  },
});

export interface DebugInfoPageProps<T> {
  /** The page binds to it, so this frame is rebuilt with the content. */
  logic: DebugInfoLogic<T>;
  /** Shown texts, in English; translated here. */
  title: string;
  loadingText: string;
  emptyText: string;
  isEmpty: boolean;
  /**
   * Only disables the copy button. copyAll() makes its own checks for the testing environment and
   * for empty text, so a wrong value here changes the button but not what may be copied.
   */
  canCopy: boolean;
  /** The content, once loaded and not empty. */
  children: ReactNode;
}

/** The frame of a debug information page: copy-all and refresh in the bar, loading, error and empty views. */
export function DebugInfoPage<T>({
  logic,
  title,
  loadingText,
  emptyText,
  isEmpty,
  canCopy,
  children,
}: DebugInfoPageProps<T>) {
  const translate = useTranslate();
  const actions = (
    <>
      <CustomIconButton
        icon={<KitIcon glyph={Glyphs.copy} />}
        label="Copy all"
        isDisabled={!canCopy}
        onPressed={() => void logic.copyAll()}
      />
      <CustomIconButton
        icon={<KitIcon glyph={Glyphs.arrowClockwise} />}
        label="Refresh"
        isDisabled={logic.loading}
        onPressed={() => void logic.load()}
      />
    </>
  );
  let body: ReactNode;
  // Loading must be tested first. On a refresh load() clears errorText but leaves the previous
  // content in place until finish(), so isEmpty and children may still describe the old result.
  if (logic.loading) {
    body = (
      <div className={debugInfoStyles.centre}>
        <div className={debugInfoStyles.indicator}>
          <LoadingPage />
        </div>
        <span className={debugInfoStyles.loadingText}>{translate(loadingText)}</span>
      </div>
    );
  } else if (logic.errorText !== undefined) {
    // Shown untranslated, unlike the fixed texts around it, because a failed load joins a prefix
    // with the text of the caught error.
    body = <div className={`${debugInfoStyles.centre} ${debugInfoStyles.errorText}`}>{logic.errorText}</div>;
  } else if (isEmpty) {
    body = <div className={debugInfoStyles.centre}>{translate(emptyText)}</div>;
  } else {
    body = <div className={debugInfoStyles.body}>{children}</div>;
  }
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate(title)} rightActions={actions} />}
      body={body}
    />
  );
}
