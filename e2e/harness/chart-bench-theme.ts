import { Color } from '@/core/theme/color';
import type { PreviewChartTheme } from '@/preview/preview-chart-config';

/** The dark scheme's colours of the preview chart. */
export const theme: PreviewChartTheme = {
  primary: Color.fromValue(0xff26d096),
  error: Color.fromValue(0xffe5484d),
  strongText: Color.fromValue(0xffffffff),
  outline: Color.fromValue(0xff8a8f98),
  surfaceDim: Color.fromValue(0xff101214),
};
