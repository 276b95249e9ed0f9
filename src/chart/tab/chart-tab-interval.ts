import type { ChartLogic } from '../chart-logic';
import { DEFAULT_INTERVAL, DEFAULT_RESOLUTION, resolutionOf, TIME_INTERVAL_KEY } from './chart-intervals';

/** The stored interval, or the default one (stored then) when none or an unknown one is. */
export async function loadGlobalTimeInterval(logic: ChartLogic): Promise<void> {
  const { state, services } = logic;
  try {
    const stored = await services.commonInfo.getCommonInfo(TIME_INTERVAL_KEY);
    if (stored === undefined || stored === '') {
      state.setInterval(DEFAULT_INTERVAL, DEFAULT_RESOLUTION);
      await services.commonInfo.saveCommonInfo(TIME_INTERVAL_KEY, DEFAULT_INTERVAL);
      services.print(`使用默认时间间隔: interval=${DEFAULT_INTERVAL}`);
      return;
    }
    const resolution = resolutionOf(stored);
    if (resolution === undefined) throw new RangeError(`unknown interval ${stored}`);
    state.setInterval(stored, resolution);
    services.print(`加载全局时间间隔成功: interval=${stored}`);
  } catch (error) {
    services.print(`加载全局时间间隔失败: ${String(error)}`);
    state.setInterval(DEFAULT_INTERVAL, DEFAULT_RESOLUTION);
  }
}

/** Shows and stores a label of the table; the web chart hears only of a changed resolution. */
export async function saveTimeInterval(logic: ChartLogic, label: string): Promise<void> {
  const resolution = resolutionOf(label);
  if (resolution === undefined) return;
  logic.state.setInterval(label, resolution);
  logic.webViewLogic?.changeInterval(resolution);
  try {
    await logic.services.commonInfo.saveCommonInfo(TIME_INTERVAL_KEY, label);
    logic.services.print(`保存全局时间间隔成功: interval=${label}`);
  } catch (error) {
    logic.services.print(`保存全局时间间隔失败: ${String(error)}`);
  }
}
