import { useController } from '@/framework';
import { ThemeConfig } from './theme-config';
import { ThemeManagerController } from './theme-manager-controller';

function declarations(variables: Record<string, string>): string {
  return Object.entries(variables)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

/** Puts the theme's custom properties on the document root; rebuilt whenever the theme changes. */
export function ThemeStyle({ fontFamily }: { fontFamily: string }) {
  const { isDark } = useController(ThemeManagerController);
  // The scheme also picks the side of every `light-dark()` colour and the browser's own controls.
  const css = `:root { color-scheme: ${isDark ? 'dark' : 'light'}; ${declarations(ThemeConfig({ fontFamily }))} }
body { background: var(--theme-page-background); color: var(--theme-text-strong); font-family: var(--theme-font-family); letter-spacing: 0; }`;
  return <style data-testid="theme-style">{css}</style>;
}
