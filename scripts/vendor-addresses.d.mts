/** Every quoted `https://<host>…` of the hosts becomes `self.location.origin + '<prefix><host>…'`. */
export function onOwnOrigin(code: string, hosts: readonly string[], prefix: string): string;
/** The cloud sign-in's scheme becomes the page's, and each bare host the page's host, the prefix and the vendor. */
export function authOnOwnOrigin(code: string, hosts: readonly string[], prefix: string): string;
/** The build step that moves the vendors' addresses of the cloud SDK and of the app's own code onto the app's origin. */
export function vendorsOnOwnOrigin(options: {
  hosts: readonly string[];
  prefix: string;
  appSource: string;
}): {
  name: string;
  transform(code: string, id: string): { code: string; map: null } | null;
};
