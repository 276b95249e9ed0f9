/*
 * Draws a decorative inline SVG that takes no props and is hidden from assistive technology, since
 * the page title beside it carries the meaning.
 */
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';

/** The padlock over the PIN pages' titles, drawn on a 96 × 96 grid in the theme's colours. */
export function LockPicture() {
  // The body spans x 28 to 68, centred on 48, and its top at y 44 is where both shackle ends stop.
  return (
    <svg
      viewBox="0 0 96 96"
      aria-hidden="true"
      data-picture="pin-lock"
      style={{ width: dp(96), height: dp(96) }}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="48" cy="48" r="44" fill={themeColor('schemes_surface_container')} />
      <path d="M35 44V35a13 13 0 0 1 26 0v9" stroke={ThemeColors.textNormal} strokeWidth="3" />
      <rect x="28" y="44" width="40" height="30" rx="6" fill={ThemeColors.primary} />
      <circle cx="48" cy="57" r="4" fill={themeColor('schemes_on_primary')} />
      <path d="M48 60v6" stroke={themeColor('schemes_on_primary')} strokeWidth="3" />
    </svg>
  );
}
