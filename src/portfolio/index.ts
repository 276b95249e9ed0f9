export { PortfilioPage } from './portfilio-page';
