/** Leaves the app, as the platform's back gesture on the home screen does. */
export interface AppExit {
  exit(): void;
}

/** A browser page cannot close itself: leaving stays with the browser. */
export const browserAppExit: AppExit = {
  exit() {},
};
