import { Controller, Rx } from '@/framework';

/** Whether the symbol-preview layer shows above every page: 0 hides it (it stays mounted), any other value shows it. */
export class StackRootController extends Controller {
  readonly index = new Rx(0);

  changeIndex(value: number): void {
    this.index.value = value;
  }
}
