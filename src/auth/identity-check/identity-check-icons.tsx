/*
 * Picks the picture that starts an identity-check row. E-mail and phone are glyphs drawn by
 * KitIcon in a theme colour, while the social networks are inline SVG logos inside one shared
 * frame. Both kinds are given size 18.
 */
import type { Glyph } from '@/kit/icons/glyphs';
import { KitIcon } from '@/kit/icons/glyphs';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import type { IdentityCheck } from './identity-check-rows';

/**
 * The first path is the body, 16.5 wide and 12 high. The second is the flap: from 3.75, 6.75 it
 * drops to 12, 12.75 and climbs to 20.25, 6.75, ending on the body's right edge (3.75 + 16.5).
 */
const ENVELOPE: Glyph = {
  name: 'envelope',
  paths: ['M3.75 6h16.5v12H3.75Z', 'm3.75 6.75 8.25 6 8.25-6'],
};
/**
 * The rounded body spans 6 to 18 across and 2.25 to 21.75 down. The short line near its foot runs
 * from 10.5 to 13.5, so it is centred on 12 like the body.
 */
const DEVICE: Glyph = {
  name: 'device-mobile',
  paths: [
    'M7.5 2.25h9a1.5 1.5 0 0 1 1.5 1.5v16.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 20.25V3.75a1.5 1.5 0 0 1 1.5-1.5Z',
    'M10.5 18.75h3',
  ],
};

/**
 * Shapes inside use coordinates from 0 to 18, whatever size dp gives the frame. The picture is
 * hidden from assistive technology, so a row must carry its meaning in text.
 */
function Logo({ name, children }: { name: string; children: React.ReactNode }) {
  return (
    <svg viewBox="0 0 18 18" aria-hidden="true" data-logo={name} style={{ width: dp(18), height: dp(18) }}>
      {children}
    </svg>
  );
}

/** The icon or logo at the start of a check's row. */
export function IdentityCheckIcon({ check }: { check: IdentityCheck }) {
  // There is no default branch, so a check without a case of its own would get no picture.
  switch (check) {
    case 'email':
      return <KitIcon glyph={ENVELOPE} size={18} color={ThemeColors.textNormal} />;
    case 'phone':
      return <KitIcon glyph={DEVICE} size={18} color={ThemeColors.textNormal} />;
    case 'google':
      // SVG paints in document order: the white disc fills the box first and the coloured parts
      // lie on top.
      return (
        <Logo name="google">
          <circle cx="9" cy="9" r="9" fill="#FFFFFF" />
          <path
            d="M13.6 9.2c0-.4 0-.7-.1-1H9v1.9h2.6a2.3 2.3 0 0 1-1 1.5v1.2h1.6c.9-.9 1.4-2.1 1.4-3.6Z"
            fill="#4285F4"
          />
          <path
            d="M9 14c1.3 0 2.4-.4 3.2-1.2l-1.6-1.2c-.4.3-1 .5-1.6.5a2.8 2.8 0 0 1-2.7-2H4.7v1.3A4.8 4.8 0 0 0 9 14Z"
            fill="#34A853"
          />
          <path d="M6.3 10.1a2.9 2.9 0 0 1 0-1.9V6.9H4.7a4.8 4.8 0 0 0 0 4.5l1.6-1.3Z" fill="#FBBC05" />
          <path
            d="M9 6.1c.7 0 1.3.2 1.8.7l1.4-1.4A4.8 4.8 0 0 0 4.7 6.9l1.6 1.3A2.8 2.8 0 0 1 9 6.1Z"
            fill="#EA4335"
          />
        </Logo>
      );
    case 'apple':
      // Disc and mark take the theme's text and background colours, so they stay in contrast with
      // each other, unlike the fixed colours of the other two logos.
      return (
        <Logo name="apple">
          <circle cx="9" cy="9" r="9" fill={ThemeColors.textNormal} />
          <path
            d="M11.3 9.4c0-1 .8-1.5.9-1.5a2 2 0 0 0-1.6-.9c-.7-.1-1.3.4-1.6.4-.4 0-.9-.4-1.5-.4a2.2 2.2 0 0 0-1.9 1.2c-.8 1.4-.2 3.4.6 4.5.4.5.8 1.1 1.4 1.1.5 0 .8-.4 1.4-.4.7 0 .9.4 1.5.4s1-.6 1.3-1.1c.4-.6.6-1.2.6-1.2s-1.1-.5-1.1-2.1ZM10.3 6.4c.3-.4.5-.9.5-1.4-.5 0-1 .3-1.3.7-.3.3-.5.9-.5 1.4.5 0 1-.3 1.3-.7Z"
            fill={ThemeColors.background}
          />
        </Logo>
      );
    case 'kakao':
      return (
        <Logo name="kakao">
          <circle cx="9" cy="9" r="9" fill="#FEE500" />
          <path
            d="M9 4.8c-2.6 0-4.6 1.6-4.6 3.6 0 1.3.9 2.4 2.2 3.1l-.5 1.9c0 .1.1.2.2.1l2.2-1.5H9c2.6 0 4.6-1.6 4.6-3.6S11.6 4.8 9 4.8Z"
            fill="#191919"
          />
        </Logo>
      );
  }
}
