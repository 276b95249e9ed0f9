// Apart from the web chart's state, whose code comes with the Chart tab's page: the app's lifecycle,
// loaded at start, renews keys too.
let keySerial = 0;
/** A key no web view had before. */
export const newWebViewKey = (): string => `chart-web-view-${++keySerial}`;
