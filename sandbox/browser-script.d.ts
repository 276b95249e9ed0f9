/** A browser script bundled at build time, as a text (scripts/browser-script.mjs). */
declare module '*?browser-script' {
  const script: string;
  export default script;
}
