/** Every quoted `https://<host>…` of the hosts becomes `self.location.origin + '<prefix><host>…'`. */
export function onOwnOrigin(code: string, hosts: readonly string[], prefix: string): string;
/** The build step that moves the cloud SDK's requests to the vendors' hosts onto the app's origin. */
export function vendorsOnOwnOrigin(options: { hosts: readonly string[]; prefix: string }): {
  name: string;
  transform(code: string, id: string): { code: string; map: null } | null;
};
