/*
 * Draws the account tab's header, the avatar with the shown name beside it, from the user record
 * in AccountInfoController. The header reads that record while rendering but does not subscribe to
 * it, so its parent has to repaint it and pass accountHeaderKey as its key. Without a record, the
 * name and the picture address are empty strings.
 */
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { registry, useControllerUpdates } from '@/framework';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CachedAvatarWidget, DEFAULT_AVATAR_BACKGROUND } from '../profile/cached-avatar-widget';

const AVATAR_SIZE = 56;
/**
 * Half of AVATAR_SIZE, which rounds the square into a circle.
 */
const AVATAR_RADIUS = 28;

const styles = defineStyles('qv-account-header', {
  row: { display: 'flex', alignItems: 'center', gap: dp(16), padding: dp(16) },
  avatar: {
    width: dp(AVATAR_SIZE),
    height: dp(AVATAR_SIZE),
    borderRadius: dp(AVATAR_RADIUS),
    background: fixedColor(DEFAULT_AVATAR_BACKGROUND),
    overflow: 'hidden',
    flexShrink: 0,
  },
  name: {
    flex: 1,
    minWidth: '0',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: dp(16),
    fontWeight: 600,
    color: ThemeColors.textStrong,
  },
});

/** The key that makes a new header when the picture or the shown name changes. */
export function accountHeaderKey(): string {
  const user = registry.find(AccountInfoController).userBaseInfo;
  // Avatar "a.png" and name "Kim" give "account_header_a.png_Kim"; without a record the key is
  // "account_header__".
  return `account_header_${user?.avatar ?? ''}_${user?.showName() ?? ''}`;
}

/** The account tab's header: avatar and shown name; a tap opens the profile. */
export function AccountHeaderInfoWidget() {
  const user = registry.find(AccountInfoController).userBaseInfo;
  const name = user?.showName() ?? '';
  return (
    <QvGestureDetector onTap={() => void NavigatorUtils.pushNamed('/personalEdit')}>
      <div className={styles.row} data-testid="account-header">
        <HeaderAvatar url={user?.avatar ?? ''} name={name} />
        <span className={styles.name}>{name}</span>
      </div>
    </QvGestureDetector>
  );
}

function HeaderAvatar({ url, name }: { url: string; name: string }) {
  // Subscribed in this small component, so a theme change repaints the avatar and leaves the name
  // and the tap area alone.
  useControllerUpdates(registry.find(ThemeManagerController));
  return (
    <div className={styles.avatar}>
      <CachedAvatarWidget url={url} size={AVATAR_SIZE} radius={AVATAR_RADIUS} name={name} />
    </div>
  );
}
