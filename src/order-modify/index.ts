export { ModifyOrderPage } from './view/modify-order-page';
