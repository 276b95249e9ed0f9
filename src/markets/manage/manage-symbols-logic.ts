import { textForm } from '@/api/gateway/text-form';
import { isJsonObject } from '@/api/json/json-value';
import { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import { Controller, registry } from '@/framework';
import { NavigatorUtils } from '@/shell/navigator-utils';
import {
  WatchListController,
  type WatchListRow,
  watchListRow,
} from '@/streams/watch-list/watch-list-controller';
import { finalIndexOf } from '../dragsort/reorder-drag-model';

export interface ManageSymbolsServices {
  request: typeof NexoUtils.request;
  watchList: () => WatchListController;
  /** The modal loading overlay; answers how to close it. */
  showLoading: () => { dismiss(): void };
  /** Queues the delete question; `onConfirm` runs after its Delete closed it. */
  showDeleteSheet: (plural: boolean, onConfirm: () => void) => void;
  print: (text: string) => void;
}

const defaultServices = (): Omit<ManageSymbolsServices, 'showDeleteSheet'> => ({
  request: NexoUtils.request,
  watchList: () => registry.find(WatchListController),
  showLoading: () => NavigatorUtils.showLoading(),
  print: qv_print,
});

const rowsOf = (data: unknown[]): WatchListRow[] =>
  data.flatMap((item) =>
    isJsonObject(item) && typeof item.symbol === 'string' ? [watchListRow(item.symbol)] : [],
  );

/**
 * The manage-watch-list page's logic: the entries with their marks, Select All, the saved new
 * order and the confirmed delete, each mirrored into the app's watch list once the back end has
 * it. The marks belong to the page; the watch list's entries are shared with it, unchanged.
 */
export class ManageSymbolsLogic extends Controller {
  entries: WatchListRow[] = [];
  loaded = false;
  allSelected = false;
  anySelected = false;
  private readonly selected = new Set<WatchListRow>();
  private readonly services: ManageSymbolsServices;

  constructor(services: Partial<ManageSymbolsServices> & Pick<ManageSymbolsServices, 'showDeleteSheet'>) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  /** The app's watch list shows at once; the server's list replaces it when it comes. */
  override onInit(): void {
    const held = this.services.watchList().watchLists;
    if (held.length > 0) {
      this.entries = [...held];
      this.loaded = true;
    }
    void this.getWatchLists();
  }

  isSelected(entry: WatchListRow): boolean {
    return this.selected.has(entry);
  }

  getWatchLists(): Promise<void> {
    const { services } = this;
    return services.request(
      'getAllWatchList',
      (code, msg, result) => {
        services.print(`errormsg:${msg}-${code}-${textForm(result)}`);
        if (this.isClosed) return;
        this.loaded = true;
        this.update();
      },
      (list) => {
        if (this.isClosed) return;
        this.loaded = true;
        this.entries = rowsOf(list);
        this.selectAllAction();
      },
      { hasToken: true, needErrorPage: true },
    );
  }

  /** A row's check or its symbol's tap. */
  setSelected(entry: WatchListRow, value: boolean): void {
    if (value) this.selected.add(entry);
    else this.selected.delete(entry);
    this.selectSymbol();
  }

  setAllSelected(value: boolean): void {
    this.allSelected = value;
    this.selectAllAction();
  }

  /** Moves the entry at `from` to the raw insertion index of the drag, then saves the whole order. */
  reorder(from: number, insertion: number): void {
    const [moved] = this.entries.splice(from, 1);
    if (moved === undefined) return;
    this.entries.splice(finalIndexOf(from, insertion), 0, moved);
    this.update();
    this.updateWatchList();
  }

  /** The delete icon: the question, plural for two or more; nothing without a mark. */
  deleteTapped(): void {
    const count = this.entries.filter((entry) => this.selected.has(entry)).length;
    if (count === 0) return;
    this.services.showDeleteSheet(count >= 2, () => this.deleteWatchList());
  }

  deleteWatchList(): void {
    const { services } = this;
    const symbols = this.entries.filter((entry) => this.selected.has(entry)).map((entry) => entry.symbol);
    const loading = services.showLoading();
    void services.request(
      'deleteWatchLists',
      (code, msg, result) => {
        loading.dismiss();
        services.print(`删除失败:${msg}-${code}-${textForm(result)}`);
      },
      (response) => {
        if (this.isClosed) return;
        loading.dismiss();
        if (response.code !== 200) return;
        this.entries = this.entries.filter((entry) => !this.selected.has(entry));
        this.selected.clear();
        this.anySelected = false;
        this.allSelected = false;
        this.update();
        this.mirrorDeleted(symbols);
      },
      { params: { symbols }, hasToken: true },
    );
  }

  private mirrorDeleted(symbols: readonly string[]): void {
    const watchList = this.services.watchList();
    for (const symbol of symbols) watchList.setChartSymbolFavorite(symbol, false);
    const deleted = new Set(symbols);
    watchList.setWatchLists(watchList.watchLists.filter((row) => !deleted.has(row.symbol)));
  }

  private updateWatchList(): void {
    const { services } = this;
    const symbols = this.entries.map((entry) => entry.symbol);
    void services.request(
      'addWatchLists',
      (code, msg, result) => services.print(`更新数据顺序失败:${msg}-${code}-${textForm(result)}`),
      () => {
        if (this.isClosed) return;
        const watchList = services.watchList();
        watchList.setWatchLists(
          symbols.flatMap((symbol) => watchList.watchLists.find((row) => row.symbol === symbol) ?? []),
        );
      },
      { params: { symbols }, hasToken: true },
    );
  }

  private selectSymbol(): void {
    this.allSelected = this.entries.every((entry) => this.selected.has(entry));
    this.anySelected = this.entries.some((entry) => this.selected.has(entry));
    this.update();
  }

  private selectAllAction(): void {
    this.selected.clear();
    if (this.allSelected) for (const entry of this.entries) this.selected.add(entry);
    this.anySelected = this.allSelected;
    this.update();
  }
}
