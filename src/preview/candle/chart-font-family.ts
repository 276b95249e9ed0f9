/** The chart's first fall-back after "DINPro", which is not ours to ship: Plus Jakarta Sans (OFL). */
export const CHART_FONT_FAMILY = 'PlusJakartaSans';
