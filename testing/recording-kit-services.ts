// Test support: the kit's services from above, recording what the kit asked of them.
import type { NavigatorState } from '../src/framework';
import type { KitServices } from '../src/kit/kit-services';

export class RecordingKitServices implements KitServices {
  readonly calls: string[] = [];
  readonly popResults: unknown[] = [];

  constructor(private readonly navigator: NavigatorState | undefined = undefined) {}

  pop(result?: unknown): void {
    this.calls.push('pop');
    this.popResults.push(result);
  }

  unfocus(): void {
    this.calls.push('unfocus');
  }

  rootNavigator(): NavigatorState | undefined {
    return this.navigator;
  }
}
