/*
 * Draws the symbol search page: a search bar, and under it a loading page, the typed text's
 * matches or the category pages. Text, categories and results live in MarketSearchSymbolsLogic,
 * which the page creates and registers under its class, the key by which the child lists look it
 * up. Typing goes to the logic and comes back as the field's value and the choice of body. The
 * page itself owns the ref of the input element, which the focus timer, the clear button and the
 * keyboard hook share.
 */
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { useControllerUpdates } from '@/framework';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, schemeColor, ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { MarketSearchSymbolsLogic } from './market-search-symbols-logic';
import { SearchCategoryPager } from './search-category-pager';
import { SearchResultList } from './search-result-list';

/** The keyboard rises this long after the page opens, once the push has settled. */
const FOCUS_AFTER_OPEN_MS = 250;
/** A pointer down takes the keyboard away this long later, unless a scroll or a control keeps it. */
const DISMISS_AFTER_DOWN_MS = 50;

/**
 * The zero minHeight on page and body lets them shrink below their content, so the lists inside
 * scroll instead of stretching the page. The clear button hides by opacity and keeps its place, so
 * the field's width does not jump at the first letter; pointerEvents stops taps while it is
 * hidden. The placeholder needs whiteSpace "pre" to keep its double space.
 */
const styles = defineStyles('qv-market-search-symbols', {
  page: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
  bar: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    height: dp(56),
    marginTop: 'env(safe-area-inset-top, 0px)',
    padding: dp(0, 16),
    flexShrink: 0,
  },
  box: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(8),
    flex: 1,
    minWidth: '0',
    height: dp(40),
    padding: dp(0, 8, 0, 14),
    borderRadius: dp(20),
    background: schemeColor(fixedColor('#1FFFFFFF'), fixedColor('#0F000000')),
    color: ThemeColors.outline,
  },
  input: {
    flex: 1,
    minWidth: '0',
    height: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: dp(14),
    color: ThemeColors.textStrong,
    caretColor: ThemeColors.primary,
    '&::placeholder': { color: ThemeColors.outline, whiteSpace: 'pre' },
    '&::-webkit-search-cancel-button': { display: 'none' },
  },
  clear: {
    display: 'flex',
    opacity: 0,
    pointerEvents: 'none',
    transition: 'opacity 200ms',
    '&[data-shown]': { opacity: 1, pointerEvents: 'auto' },
  },
  body: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: '0' },
});

export interface MarketSearchSymbolsPageProps {
  /** Opened by the chart tab: a picked symbol goes back to it. */
  fromChartPage?: boolean | undefined;
}

/**
 * The keyboard's rules: a pointer down outside the field and its clear button takes the keyboard
 * away 50 ms later; a scroll start or the search key takes it at once.
 */
function useKeyboardDismissal(input: RefObject<HTMLInputElement | null>) {
  // The blur that is waiting, if one is. Undefined means none, and onPointerDown reads it as a
  // lock, so each path that ends the wait has to reset it.
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Drops a waiting blur before blurring now; an id left in the ref would make onPointerDown
  // ignore later presses.
  const cancelFocus = useCallback(() => {
    clearTimeout(pending.current);
    pending.current = undefined;
    input.current?.blur();
  }, [input]);
  const onPointerDown = useCallback(
    (event: React.PointerEvent) => {
      const field = input.current;
      // Nothing to do when the field has no focus. A second press within the 50 ms does not
      // restart the wait: the first timer still runs out on time.
      if (field === null || document.activeElement !== field || pending.current !== undefined) return;
      // The search is upwards from the pressed element, so a press on an icon inside the marked
      // box counts as a press on the box.
      if (event.target instanceof Element && event.target.closest('[data-keeps-keyboard]') !== null) return;
      pending.current = setTimeout(() => {
        pending.current = undefined;
        // Focus may have moved during the wait, so it is checked again before the blur.
        if (document.activeElement === field) field.blur();
      }, DISMISS_AFTER_DOWN_MS);
    },
    [input],
  );
  // The cleanup reads the ref when the page goes away, so it clears the timer waiting at that
  // moment, not one from the first render.
  useEffect(() => () => clearTimeout(pending.current), []);
  return { cancelFocus, onPointerDown };
}

function SearchBar({
  logic,
  input,
  onSearchKey,
}: {
  logic: MarketSearchSymbolsLogic;
  input: RefObject<HTMLInputElement | null>;
  onSearchKey: () => void;
}) {
  const translate = useTranslate();
  return (
    <div className={styles.bar}>
      <div className={styles.box} data-keeps-keyboard="">
        <KitIcon glyph={Glyphs.magnifyingGlass} size={18} />
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={translate('Search  Korvo...')}
          value={logic.text}
          onChange={(event) => logic.setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter has nothing to submit: each change of the text has already reached the logic
            // through onChange.
            if (event.key === 'Enter') onSearchKey();
          }}
          data-testid="search-field"
        />
        <span className={styles.clear} data-shown={logic.hasText ? '' : undefined}>
          <QvGestureDetector
            label={translate('Clear')}
            onTap={() => {
              // Clearing leaves the user ready to type again, so the field gets the focus back
              // even if the tap took it.
              logic.clear();
              input.current?.focus();
            }}
          >
            <KitIcon glyph={Glyphs.xCircle} size={20} />
          </QvGestureDetector>
        </span>
      </div>
      <QvGestureDetector eventName="Search Cancel" onTap={() => logic.cancel()}>
        <TextWidget text="Cancel" fontSize={14} fontWeight={500} color={ThemeColors.textStrong} />
      </QvGestureDetector>
    </div>
  );
}

/** The symbol search page: the catalogue by category, or the typed text's matches. */
export function MarketSearchSymbolsPage({ fromChartPage = false }: MarketSearchSymbolsPageProps) {
  const logic = usePageLogic(() => new MarketSearchSymbolsLogic(fromChartPage), {
    registerAs: MarketSearchSymbolsLogic,
  });
  useControllerUpdates(logic);
  const input = useRef<HTMLInputElement>(null);
  const { cancelFocus, onPointerDown } = useKeyboardDismissal(input);
  // Runs once per opening. The cleanup keeps a page closed within the 250 ms from asking for focus
  // afterwards.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_AFTER_OPEN_MS);
    return () => clearTimeout(timer);
  }, []);
  // The order decides: loading wins over typed text, and typed text over the categories. With no
  // text and an empty catalogue the body stays blank.
  let body: React.ReactNode = null;
  if (logic.isLoading) body = <LoadingPage />;
  else if (logic.hasText) body = <SearchResultList onScrollStart={cancelFocus} />;
  else if (logic.categories.length > 0) body = <SearchCategoryPager onScrollStart={cancelFocus} />;
  // The scope does not pop by itself; a back request goes to logic.back(). The pointer handler
  // sits in the capture phase, so it sees a press before the rows do, even if one of them stops
  // the event.
  return (
    <QvPopScope canPop={false} onWillPop={async () => logic.back()}>
      <QvAppPage
        unfocusOnTap
        body={
          <div className={styles.page} onPointerDownCapture={onPointerDown} data-testid="search-page">
            <SearchBar logic={logic} input={input} onSearchKey={cancelFocus} />
            <div className={styles.body}>{body}</div>
          </div>
        }
      />
    </QvPopScope>
  );
}
