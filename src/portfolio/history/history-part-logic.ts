import type { DateRange } from '@/core/tools/date-range-picker';
import { Controller } from '@/framework';
import { TabController } from '@/kit/tabs/tab-controller';
import { endOfDay, startOfDay } from './history-period';

export const HistoryPartIds = {
  /** The page shown, or the Custom page's range. */
  pages: 'pages',
} as const;

const MONTH_TAB = 2;
export const CUSTOM_TAB = 3;
const DAY_MS = 86_400_000;

export interface HistoryPartServices {
  /** The range picker in a sheet; nothing when dismissed. */
  pickRange: (start: Date, end: Date) => Promise<DateRange | undefined>;
  now: () => Date;
}

/** Tabs that refuse Custom until a range is picked, and ask for one instead. */
class HistoryTabController extends TabController {
  constructor(private readonly owner: HistoryPartLogic) {
    super(4, MONTH_TAB);
  }

  override animateTo(index: number): void {
    if (index === CUSTOM_TAB && !this.owner.hasCustomRange) void this.owner.showCustomsiseBottomSheet();
    else super.animateTo(index);
  }

  /** Moves the bar without asking, once a range exists. */
  select(index: number): void {
    super.animateTo(index);
  }
}

/** The history page's tabs, the page shown and the Custom range. */
export class HistoryPartLogic extends Controller {
  selectedIndex = MONTH_TAB;
  customStart: Date;
  customEnd: Date;
  customRangeStart: Date | undefined;
  customRangeEnd: Date | undefined;
  /** Renewed on every pick, so the Custom page starts afresh with the new range. */
  customPageKey = 0;
  isPickerOpen = false;
  hasCustomRange = false;
  /** The pages built so far: each is built the first time its tab shows, and then kept. */
  readonly builtPages = new Set<number>([MONTH_TAB]);
  readonly tabs = new HistoryTabController(this);
  private stopTabs: (() => void) | undefined;

  constructor(private readonly services: HistoryPartServices) {
    super();
    const now = services.now();
    this.customStart = startOfDay(now);
    this.customEnd = endOfDay(new Date(now.getTime() + 7 * DAY_MS));
  }

  override onResume(): void {
    this.stopTabs = this.tabs.addListener(() => this.show(this.tabs.index));
  }

  override onSuspend(): void {
    this.stopTabs?.();
  }

  /** A finished swipe towards the next (+1) or the previous (-1) page. */
  swipe(direction: 1 | -1): void {
    const target = this.selectedIndex + direction;
    if (target < 0 || target > CUSTOM_TAB) return;
    if (target === CUSTOM_TAB && !this.hasCustomRange) {
      if (!this.isPickerOpen) void this.showCustomsiseBottomSheet();
      return;
    }
    this.tabs.select(target);
  }

  /** Opens the range picker; a pick shows the Custom page with it. */
  async showCustomsiseBottomSheet(): Promise<void> {
    this.isPickerOpen = true;
    const range = await this.services.pickRange(this.customStart, this.customEnd);
    this.isPickerOpen = false;
    if (range === undefined || this.isClosed) return;
    this.hasCustomRange = true;
    this.customStart = startOfDay(range.start);
    this.customEnd = endOfDay(range.end);
    this.customRangeStart = this.customStart;
    this.customRangeEnd = this.customEnd;
    this.customPageKey += 1;
    this.tabs.select(CUSTOM_TAB);
    this.show(CUSTOM_TAB);
  }

  private show(index: number): void {
    this.selectedIndex = index;
    this.builtPages.add(index);
    this.update([HistoryPartIds.pages]);
  }
}
