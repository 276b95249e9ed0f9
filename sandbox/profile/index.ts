import type { EndpointContext } from '../endpoints/context';
import { registerAvatarEndpoints } from './avatars';
import { registerPopupEndpoints } from './popup-records';
import { registerProfileEndpoints } from './profile-endpoints';
import { ProfileSocket } from './profile-socket';
import { registerSecurityChangeEndpoints } from './security-changes';

const profileSockets = new WeakMap<EndpointContext['sockets'], ProfileSocket>();

/** The profile websocket, the verification, live-status and social-credential endpoints, the pop-up records. */
export function registerProfile(context: EndpointContext): void {
  profileSockets.set(context.sockets, new ProfileSocket(context.sockets));
  registerProfileEndpoints(context);
  registerPopupEndpoints(context);
  registerAvatarEndpoints(context);
  registerSecurityChangeEndpoints(context);
}

/** The profile socket of a running sandbox, for announcing verification events. */
export function profileSocketOf(sockets: EndpointContext['sockets']): ProfileSocket | undefined {
  return profileSockets.get(sockets);
}
