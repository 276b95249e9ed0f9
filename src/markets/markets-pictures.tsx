import type { ReactNode } from 'react';
import type { Glyph } from '@/kit/icons/glyphs';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';

// The markets tab's icons and pictures, drawn for this app: line icons on the kit's 24 grid, and
// small illustrations on a 96 grid in the theme's colours.

/** Line icons of the markets tab, drawn like the kit's `Glyphs`. */
export const MarketsGlyphs = {
  bell: {
    name: 'bell',
    paths: [
      'M6 9.75a6 6 0 0 1 12 0c0 3.5.9 5.6 1.7 6.9a.75.75 0 0 1-.64 1.1H4.94a.75.75 0 0 1-.64-1.1C5.1 15.35 6 13.25 6 9.75Z',
      'M9.75 17.75a2.25 2.25 0 0 0 4.5 0',
    ],
  },
  identification: {
    name: 'identification',
    paths: [
      'M3.75 5.25h16.5v13.5H3.75Z',
      'M10.5 10.5a2.25 2.25 0 1 1-4.5 0 2.25 2.25 0 0 1 4.5 0Z',
      'M13.5 9.75h3.75',
      'M13.5 13.5h3.75',
      'M5.6 16.1a3 3 0 0 1 5.3 0',
    ],
  },
  hourglass: {
    name: 'hourglass',
    paths: [
      'M6.75 3.75h10.5',
      'M6.75 20.25h10.5',
      'M7.5 3.75c0 4.5 4.5 5.25 4.5 8.25s-4.5 3.75-4.5 8.25',
      'M16.5 3.75c0 4.5-4.5 5.25-4.5 8.25s4.5 3.75 4.5 8.25',
    ],
  },
  userPlus: {
    name: 'user-plus',
    paths: [
      'M14.25 8.25a4.5 4.5 0 1 1-9 0 4.5 4.5 0 0 1 9 0Z',
      'M2.25 20.25c1.5-3.2 4.2-5.25 7.5-5.25s6 2.05 7.5 5.25',
      'M18.75 8.25v6',
      'M15.75 11.25h6',
    ],
  },
  dragHandle: { name: 'drag-handle', paths: ['M4.5 7.5h15', 'M4.5 12h15', 'M4.5 16.5h15'] },
} as const satisfies Record<string, Glyph>;

/** A filled triangle pointing up or down: the direction of the floating profit or loss. */
export function FloatingDirectionIcon({ direction, color }: { direction: 'up' | 'down'; color: string }) {
  return (
    <svg
      viewBox="0 0 12 12"
      aria-hidden="true"
      data-direction={direction}
      style={{ width: dp(12), height: dp(12), flexShrink: 0 }}
    >
      <path d={direction === 'up' ? 'M6 2.5 10.5 9.5h-9Z' : 'M6 9.5 1.5 2.5h9Z'} fill={color} />
    </svg>
  );
}

/** The swipe row's delete action: a bin in the action's content colour. */
export function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: dp(24), height: dp(24) }}>
      <path
        fill="currentColor"
        d="M9 3h6l1 2h4v2H4V5h4l1-2Zm-3 6h12l-1 12H7L6 9Zm4 2v8h1.5v-8H10Zm3.5 0v8H15v-8h-1.5Z"
      />
    </svg>
  );
}

function Picture({ name, size, children }: { name: string; size: number; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 96 96"
      aria-hidden="true"
      data-picture={name}
      style={{ width: dp(size), height: dp(size), display: 'block' }}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/** An empty list with a star: the watch list holds nothing to show. */
export function EmptyWatchListPicture() {
  return (
    <Picture name="empty-data" size={120}>
      <circle cx="48" cy="48" r="42" fill={themeColor('schemes_surface_container')} />
      <g stroke={ThemeColors.outline} strokeWidth="2.5">
        <rect x="26" y="28" width="44" height="40" rx="6" />
        <path d="M34 40h20M34 48h28M34 56h16" />
      </g>
      <path
        d="m68 58 3 6 6.5 1-4.7 4.5 1.1 6.5-5.9-3.1-5.9 3.1 1.1-6.5-4.7-4.5 6.5-1Z"
        fill={ThemeColors.primary}
      />
    </Picture>
  );
}

/** A shield with a tick: the customer's identity. */
export function IdentityShieldPicture() {
  return (
    <Picture name="tip-shield" size={64}>
      <path
        d="M48 12 76 22v22c0 19-12 33-28 40-16-7-28-21-28-40V22Z"
        fill={ThemeColors.primary}
        opacity="0.18"
      />
      <path
        d="M48 18 70 26v18c0 15-9 27-22 33-13-6-22-18-22-33V26Z"
        stroke={ThemeColors.primary}
        strokeWidth="3"
      />
      <path d="m38 46 7 7 13-14" stroke={ThemeColors.primary} strokeWidth="4" />
    </Picture>
  );
}

/** A stack of coins: trading with real money. */
export function MoneyPicture() {
  return (
    <Picture name="tip-money" size={72}>
      <g stroke={ThemeColors.primary} strokeWidth="3" fill={themeColor('schemes_surface_container')}>
        <ellipse cx="56" cy="70" rx="22" ry="8" />
        <path d="M34 70v-10c0 4.4 9.8 8 22 8s22-3.6 22-8v10" />
        <ellipse cx="56" cy="60" rx="22" ry="8" />
        <path d="M34 60V50c0 4.4 9.8 8 22 8s22-3.6 22-8v10" />
        <ellipse cx="56" cy="50" rx="22" ry="8" />
      </g>
    </Picture>
  );
}

/** A card going into a wallet: the first deposit. */
export function DepositPicture() {
  return (
    <Picture name="tip-deposit" size={94}>
      <rect
        x="30"
        y="14"
        width="40"
        height="28"
        rx="5"
        transform="rotate(-12 50 28)"
        fill={ThemeColors.primary}
        opacity="0.85"
      />
      <rect
        x="14"
        y="34"
        width="68"
        height="46"
        rx="8"
        fill={themeColor('schemes_inverse_on_surface')}
        stroke={ThemeColors.primary}
        strokeWidth="3"
      />
      <path d="M62 52h20v12H62a6 6 0 0 1 0-12Z" stroke={ThemeColors.primary} strokeWidth="3" />
      <circle cx="64" cy="58" r="2.5" fill={ThemeColors.primary} />
    </Picture>
  );
}
