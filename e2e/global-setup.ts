import { buildAll } from '../scripts/build.mjs';

/** The browser tests run against the built app and the built sandbox and host. */
export default function globalSetup(): void {
  buildAll('dev');
}
