/** A push target split at "/": the tab label and the segments after it. */
export interface PushTarget {
  tabLabel: string;
  /** In order; a target ending in "/" has one empty segment. */
  segments: readonly string[];
}

/** The target's parts; undefined for a target without "/", which is not routed. */
export function parsePushTarget(target: string): PushTarget | undefined {
  if (!target.includes('/')) return undefined;
  const [tabLabel = '', ...segments] = target.split('/');
  return { tabLabel, segments };
}

/** What one segment does, by the first rule that matches it. */
export type SegmentAction =
  | { kind: 'livechat' }
  | { kind: 'notificationCenter'; route: '/notificationCenter' }
  | { kind: 'ev' }
  | { kind: 'complete_ev' }
  | { kind: 'update_ev' }
  | { kind: 'portfilio_more_page' }
  | { kind: 'fundingHistory' }
  | { kind: 'trade' }
  | { kind: 'order' }
  | { kind: 'route'; route: string }
  | { kind: 'none' };

const KEYWORDS = [
  'livechat',
  'notificationCenter',
  'ev',
  'complete_ev',
  'update_ev',
  'portfilio_more_page',
  'fundingHistory',
] as const;
const PORTFOLIO_KEYWORDS = ['trade', 'order'] as const;
const PORTFOLIO_LABEL = 'portfolio';

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function segmentAction(segment: string, tabLabel: string): SegmentAction {
  if (segment === '') return { kind: 'none' };
  const keyword = KEYWORDS.find((candidate) => sameText(candidate, segment));
  // The canonical name is pushed, whatever case the payload wrote it in.
  if (keyword === 'notificationCenter') return { kind: keyword, route: '/notificationCenter' };
  if (keyword !== undefined) return { kind: keyword };
  if (sameText(tabLabel, PORTFOLIO_LABEL)) {
    const portfolio = PORTFOLIO_KEYWORDS.find((candidate) => sameText(candidate, segment));
    if (portfolio !== undefined) return { kind: portfolio };
  }
  return { kind: 'route', route: `/${segment}` };
}

/** The funding history's first tab: `index` of the JSON object in `extra`, 0 when absent or unreadable. */
export function fundingHistoryIndex(extra: unknown): number {
  const text = typeof extra === 'string' ? extra : '{}';
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null) return 0;
    const index = (decoded as Record<string, unknown>).index;
    return Number.isSafeInteger(index) ? (index as number) : 0;
  } catch {
    return 0;
  }
}

/** "1" for a demo account kind, else "0": the kind is the payload's, else the current account's, else live. */
export function portfolioMoreArgument(pushedType: unknown, currentType: string | null | undefined): string {
  const kind =
    typeof pushedType === 'string' && pushedType !== '' ? pushedType : (currentType ?? 'Live') || 'Live';
  return kind.toLowerCase() === 'demo' ? '1' : '0';
}
