/*
 * Draws a static inline SVG from theme colours, with no props or state. It is hidden from screen
 * readers, so the text beside it has to carry the meaning.
 */
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';

/** The account-created illustration: a ticked shield in a glow, on a 200 × 160 grid in the theme's colours. */
export function ShieldPicture() {
  // Later shapes paint over earlier ones. The shield spans x 64 to 136 and y 36 to 124, so it
  // shares the circles' centre at 100, 80.
  return (
    <svg
      viewBox="0 0 200 160"
      aria-hidden="true"
      data-picture="account-created"
      style={{ width: dp(200), height: dp(160) }}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="100" cy="80" r="76" fill={themeColor('schemes_surface_container')} />
      <circle cx="100" cy="80" r="54" fill={themeColor('schemes_surface_container_high')} />
      <path d="M100 36l36 13v27c0 23-15 41-36 48-21-7-36-25-36-48V49z" fill={ThemeColors.primary} />
      <path d="M84 80l11 11 22-23" stroke={themeColor('schemes_on_primary')} strokeWidth="7" />
    </svg>
  );
}
