import { useState } from 'react';
import { DefaultAvatarUtils } from '@/core/ui/default-avatar-utils';
import { Glyphs, KitIcon } from '@/kit/icons/glyphs';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { themeColor } from '@/kit/style/theme-colors';

export const DEFAULT_AVATAR_BACKGROUND = '#DEE3E6';
const PLACEHOLDER_ICON_SIZE = 36;

const styles = defineStyles('qv-cached-avatar', {
  frame: {
    position: 'relative',
    width: 'var(--avatar-size)',
    height: 'var(--avatar-size)',
    borderRadius: 'var(--avatar-radius)',
    overflow: 'hidden',
    flexShrink: 0,
  },
  placeholder: {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: themeColor('schemes_on_background'),
    color: themeColor('schemes_background'),
  },
  picture: {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    opacity: 0,
    transition: 'opacity 150ms ease-out',
    '&[data-loaded]': { opacity: 1, transition: 'opacity 300ms ease-in' },
  },
});

export interface CachedAvatarWidgetProps {
  /** The picture's address; empty for the initials avatar. */
  url: string;
  /** Width and height, design pixels. */
  size: number;
  radius: number;
  /** The name the initials avatar is made from. */
  name: string;
}

/** The customer's picture (the browser's caches keep it), or the initials avatar when there is none. */
export function CachedAvatarWidget({ url, size, radius, name }: CachedAvatarWidgetProps) {
  if (url === '') {
    return (
      <div
        className={styles.frame}
        style={cssVariables({ '--avatar-size': dp(size), '--avatar-radius': dp(radius) })}
      >
        {DefaultAvatarUtils.buildAvatar(DEFAULT_AVATAR_BACKGROUND, name, radius, size)}
      </div>
    );
  }
  // A new address is a new picture, never the old one redrawn.
  return <AvatarPicture key={`cached_avatar_${url}`} url={url} size={size} radius={radius} />;
}

function AvatarPicture({ url, size, radius }: Omit<CachedAvatarWidgetProps, 'name'>) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className={styles.frame}
      style={cssVariables({ '--avatar-size': dp(size), '--avatar-radius': dp(radius) })}
      data-testid="avatar-picture"
    >
      {/* Shown while the picture loads and when it cannot be loaded. */}
      <div className={styles.placeholder} data-testid="avatar-placeholder">
        <KitIcon glyph={Glyphs.user} size={PLACEHOLDER_ICON_SIZE} />
      </div>
      <img
        className={styles.picture}
        src={url}
        alt=""
        decoding="async"
        draggable={false}
        data-loaded={loaded ? '' : undefined}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
      />
    </div>
  );
}
