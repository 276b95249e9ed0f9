export { ChartPreviewController, type PreviewSymbolMap } from './chart-preview-controller';
