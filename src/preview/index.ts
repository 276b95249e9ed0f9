export { ChartPreviewController } from './chart-preview-controller';
