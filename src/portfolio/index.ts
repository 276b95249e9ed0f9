export { HistoryPart } from './history/history-part';
export { PortfilioMorePage } from './more/portfilio-more-page';
export type { ModifyOrderArguments } from './orders/modify-order-arguments';
export { modifyOrderArguments } from './orders/modify-order-arguments';
export { showOrderCancel } from './orders/show-order-cancel';
export { PortfilioPage } from './portfilio-page';
