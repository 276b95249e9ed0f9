/*
 * Builds a coloured box with up to two initials of a name in it, or a person icon when the name is
 * blank. avatarInitials picks the characters and buildAvatar scales text and icon to the box.
 */
import type { CSSProperties, ReactElement } from 'react';

const ASCII_ALNUM = /[A-Za-z0-9]/;

/**
 * Prefers the first ASCII letter or digit and otherwise takes the first character. Spreading the
 * string goes by code point, so an emoji is not cut in half.
 */
function leadCharacter(word: string): string {
  return [...word].find((character) => ASCII_ALNUM.test(character)) ?? [...word][0] ?? '';
}

/** The two-character initials of a name; "" for a blank name. */
export function avatarInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const words = trimmed.split(/\s+/).filter((word) => word !== '');
  // Only the first two words count: "john smith" gives "JS", and a third word would be ignored.
  if (words.length >= 2) return `${leadCharacter(words[0]!)}${leadCharacter(words[1]!)}`.toUpperCase();
  const letters = [...trimmed].filter((character) => ASCII_ALNUM.test(character)).slice(0, 2);
  if (letters.length === 2) return letters.join('').toUpperCase();
  // Reached by a single word with fewer than two ASCII letters or digits. Nothing is upper-cased
  // here, so "x" stays "x".
  return [...trimmed].slice(0, 2).join('');
}

function PersonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="person">
      <circle cx="12" cy="8" r="4" fill="none" stroke="#000" strokeWidth="1.5" />
      <path d="M4 20c0-4 3.6-6 8-6s8 2 8 6" fill="none" stroke="#000" strokeWidth="1.5" />
    </svg>
  );
}

/** The initials avatar shown when a user has no picture. */
export class DefaultAvatarUtils {
  static buildAvatar(background: string, name: string, radius: number, size: number): ReactElement {
    const box: CSSProperties = {
      width: size,
      height: size,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background,
      borderRadius: radius,
      overflow: 'hidden',
    };
    const initials = avatarInitials(name);
    // Text and icon follow the box: a size of 50 gives an 18 pixel font and a 32 pixel icon.
    const text: CSSProperties = {
      color: '#000',
      fontSize: size * 0.36,
      fontWeight: 600,
      lineHeight: 1,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    };
    return (
      <div style={box} data-testid="default-avatar">
        {initials === '' ? <PersonIcon size={size * 0.64} /> : <span style={text}>{initials}</span>}
      </div>
    );
  }
}
