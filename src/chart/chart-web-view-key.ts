// Apart from the web chart's state, whose code comes with the Chart tab's page: the tab's controller
// and the app's lifecycle, both loaded at start, renew keys too.
let keySerial = 0;
/** A key no web view had before. */
export const newWebViewKey = (): string => `chart-web-view-${++keySerial}`;
