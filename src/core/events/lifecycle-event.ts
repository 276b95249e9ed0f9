export type LifecycleState = 'foreground' | 'background';

const HOST_STATES: Readonly<Record<string, LifecycleState>> = {
  App_Enter_Foreground: 'foreground',
  App_Enter_Background: 'background',
};

/** The host's foreground/background change, carried on the event bus. */
export class LifecycleEvent {
  constructor(readonly state: LifecycleState) {}

  /** The event for the host's "appLifecycleChanged" argument; none for any other argument. */
  static fromHostArgument(argument: unknown): LifecycleEvent | undefined {
    const state =
      typeof argument === 'string' && Object.hasOwn(HOST_STATES, argument)
        ? HOST_STATES[argument]
        : undefined;
    return state === undefined ? undefined : new LifecycleEvent(state);
  }
}
