// The development flavour's made-up cloud project exists only as the sandbox's stand-ins, but its
// SDK asks the vendors' hosts at fixed addresses. The development build moves each to a path on
// the app's own origin, which the device host hands on to the sandbox: nothing leaves the machine.

const SDK_MODULE = /[\\/]node_modules[\\/]@firebase[\\/]/;

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every quoted `https://<host>…` of the hosts becomes `self.location.origin + '<prefix><host>…'`. */
export function onOwnOrigin(code, hosts, prefix) {
  let moved = code;
  for (const host of hosts) {
    const address = new RegExp(`(['"\`])https://${escaped(host)}(?=[/'"\`])`, 'g');
    moved = moved.replace(address, (_, quote) => `self.location.origin+${quote}${prefix}${host}`);
  }
  return moved;
}

/** The build step that moves the cloud SDK's requests to the vendors' hosts onto the app's origin. */
export function vendorsOnOwnOrigin({ hosts, prefix }) {
  return {
    name: 'vendors-on-own-origin',
    transform(code, id) {
      if (!SDK_MODULE.test(id)) return null;
      const moved = onOwnOrigin(code, hosts, prefix);
      return moved === code ? null : { code: moved, map: null };
    },
  };
}
