import type { SandboxControl } from '../control';
import type { Router } from '../router';
import type { SocketHub } from '../socket-hub';
import type { SandboxState } from '../state';

/** What an endpoint module registers against. */
export interface EndpointContext {
  router: Router;
  sockets: SocketHub;
  control: SandboxControl;
  /** The current state; replaced on reset, so read it per request. */
  state(): SandboxState;
}
