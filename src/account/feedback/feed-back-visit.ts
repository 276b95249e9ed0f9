import { Controller } from '@/framework';
import type { FeedBackLogic, PageContext } from './feed-back-logic';

/**
 * One visit of the feedback page: it opens the form once and leaves it once the page has gone.
 * The form's controller may outlive the visit while its upload runs.
 */
export class FeedBackVisit extends Controller implements PageContext {
  constructor(readonly logic: FeedBackLogic) {
    super();
  }

  get mounted(): boolean {
    return this.isResumed;
  }

  override onInit(): void {
    void this.logic.open(this);
  }

  override onClose(): void {
    this.logic.leave();
  }
}
