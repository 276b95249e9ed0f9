import type { ReactNode } from 'react';
import { dp } from '../style/design-pixels';
import { ThemeColors, themeColor } from '../style/theme-colors';

// The tip sheets' pictures, drawn for this app on a 96 × 96 grid: a device or envelope in the
// outline colour on a soft disc, with a badge in the primary colour.

const DISC = themeColor('schemes_surface_container');

function Picture({ name, children }: { name: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 96 96"
      aria-hidden="true"
      data-picture={name}
      style={{ width: dp(96), height: dp(96) }}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="48" cy="48" r="44" fill={DISC} />
      {children}
    </svg>
  );
}

function Badge({ children }: { children: ReactNode }) {
  return (
    <g>
      <circle cx="68" cy="66" r="13" fill={ThemeColors.primary} />
      <g stroke={themeColor('schemes_on_primary')} strokeWidth="2.5">
        {children}
      </g>
    </g>
  );
}

function Phone() {
  return (
    <g stroke={ThemeColors.textNormal} strokeWidth="2.5">
      <rect x="32" y="20" width="30" height="54" rx="6" />
      <path d="M43 26h8" />
      <path d="M44 67h6" />
    </g>
  );
}

/** An envelope with a shield: add an e-mail address to the account. */
export function EmailBindPicture() {
  return (
    <Picture name="email-bind">
      <g stroke={ThemeColors.textNormal} strokeWidth="2.5">
        <rect x="20" y="30" width="46" height="34" rx="5" />
        <path d="m21 33 22 17 22-17" />
      </g>
      <circle cx="68" cy="66" r="13" fill={ThemeColors.primary} />
      <path
        d="M68 57l7 2.6v4.8c0 4.3-3 7.6-7 8.8-4-1.2-7-4.5-7-8.8v-4.8z"
        stroke={themeColor('schemes_on_primary')}
        strokeWidth="2"
      />
    </Picture>
  );
}

/** A phone with a plus: add a phone number. */
export function PhoneAddPicture() {
  return (
    <Picture name="phone-add">
      <Phone />
      <Badge>
        <path d="M68 60v12M62 66h12" />
      </Badge>
    </Picture>
  );
}

/** A phone with a tick: confirm the phone number. */
export function PhoneCheckPicture() {
  return (
    <Picture name="phone-check">
      <Phone />
      <Badge>
        <path d="m62.5 66.5 4 4 7-8" />
      </Badge>
    </Picture>
  );
}

/** A ringing bell: turn notifications on. */
export function NotificationBellPicture() {
  return (
    <Picture name="notification-bell">
      <g stroke={ThemeColors.textNormal} strokeWidth="2.5">
        <path d="M30 62h36l-4-6V44a14 14 0 0 0-28 0v12z" />
        <path d="M43 67a5 5 0 0 0 10 0" />
        <path d="M48 24v6" />
      </g>
      <g stroke={ThemeColors.primary} strokeWidth="2.5">
        <path d="M24 36a26 26 0 0 1 6-10" />
        <path d="M72 36a26 26 0 0 0-6-10" />
      </g>
      <circle cx="64" cy="34" r="6" fill={ThemeColors.primary} />
    </Picture>
  );
}
