// The builds that talk to the sandbox name vendors that exist only as its stand-ins, but the cloud
// SDK and the app's vendor scripts ask the vendors' hosts at fixed addresses. Such a build moves
// each to a path on the app's own origin, which the device host hands on to the sandbox: nothing
// leaves the machine.

const SDK_MODULE = /[\\/]node_modules[\\/]@firebase[\\/]/;
const AUTH_MODULE = /[\\/]node_modules[\\/]@firebase[\\/]auth[\\/]/;

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every quoted `https://<host>…` of the hosts becomes `self.location.origin + '<prefix><host>…'`. */
export function onOwnOrigin(code, hosts, prefix) {
  let moved = code;
  for (const host of hosts) {
    const address = new RegExp(`(['"\`])https://${escaped(host)}(?=[/?'"\`])`, 'g');
    moved = moved.replace(address, (_, quote) => `self.location.origin+${quote}${prefix}${host}`);
  }
  return moved;
}

/**
 * The cloud sign-in joins its addresses from a scheme and a bare host of its configuration: the
 * scheme becomes the page's, and each host the page's host followed by the prefix and the vendor.
 */
export function authOnOwnOrigin(code, hosts, prefix) {
  let moved = code.replace(/apiScheme: "https"/g, 'apiScheme: self.location.protocol.slice(0, -1)');
  for (const host of hosts) {
    moved = moved.replace(new RegExp(`"${escaped(host)}"`, 'g'), `self.location.host+"${prefix}${host}"`);
  }
  return moved;
}

/** The build step that moves the vendors' addresses of the cloud SDK and of the app's own code onto the app's origin. */
export function vendorsOnOwnOrigin({ hosts, prefix, appSource }) {
  return {
    name: 'vendors-on-own-origin',
    transform(code, id) {
      let moved = code;
      if (AUTH_MODULE.test(id)) moved = authOnOwnOrigin(moved, hosts, prefix);
      if (SDK_MODULE.test(id) || id.startsWith(appSource)) moved = onOwnOrigin(moved, hosts, prefix);
      return moved === code ? null : { code: moved, map: null };
    },
  };
}
