import { Controller } from '@/framework';

/** The tip under the interim page's loading animation; "" shows none. */
export class LoadingController extends Controller {
  loadingTipMsg = '';

  updateLoadingTipMsg(text: string): void {
    this.loadingTipMsg = text;
    this.update();
  }
}
