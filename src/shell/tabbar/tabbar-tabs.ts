import type { JsonRecord } from '@/api/json/json-value';
import { type Glyph, Glyphs, LINE_ICON_CODE_POINTS } from '@/kit/icons/glyphs';
import type { TabPageKind } from '../shell-host';

/** Which of the tab bar's counters puts a red dot on a tab. */
export type TabDot = 'message' | 'support';

/** A tab the bottom bar knows, by its server label. */
export interface TabKind {
  readonly label: string;
  /** The tab's own page; a tab without one shows a placeholder. */
  readonly page: TabPageKind | undefined;
  readonly icon: Glyph;
  readonly dot: TabDot | undefined;
  /** Selected in the extended custom colour in the dark scheme instead of the primary one. */
  readonly customAccent: boolean;
}

const codePoint = (point: number): Glyph => {
  const glyph = LINE_ICON_CODE_POINTS[point];
  if (glyph === undefined) throw new Error(`no line icon for ${point}`);
  return glyph;
};

const tab = (
  label: string,
  page: TabPageKind | undefined,
  icon: Glyph,
  { dot, customAccent = false }: { dot?: TabDot; customAccent?: boolean } = {},
): TabKind => ({ label, page, icon, dot, customAccent });

/** The tabs by server label; the server lists "Home", "Chart", "Portfolio", "Account" in that order. */
export const TAB_KINDS: ReadonlyMap<string, TabKind> = new Map(
  [
    tab('Home', 'markets', codePoint(58050), { dot: 'message' }),
    tab('Chart', 'chart', codePoint(57686)),
    tab('Portfolio', 'portfolio', codePoint(57690)),
    tab('Account', 'account', codePoint(58562), { dot: 'support' }),
    tab('Feed', undefined, Glyphs.description, { customAccent: true }),
    tab('For you', undefined, Glyphs.starBorder, { customAccent: true }),
  ].map((kind) => [kind.label, kind]),
);

/** Tab positions have one meaning throughout the app. */
export const TabIndex = { markets: 0, chart: 1, portfolio: 2, account: 3 } as const;

/**
 * The tabs of the server's list that the bar knows, in the server's order: each is one bar item
 * and one page, so an item's position is its page's position.
 */
export function tabsOf(appTabBar: readonly JsonRecord[]): TabKind[] {
  return appTabBar.flatMap((entry) => {
    const kind = typeof entry.label === 'string' ? TAB_KINDS.get(entry.label) : undefined;
    return kind === undefined ? [] : [kind];
  });
}
