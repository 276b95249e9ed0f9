/** How wide the selected tab's line is drawn. */
export enum IndicatorStyle {
  /** As wide as a tab. */
  fullWidth = 'fullWidth',
}
