/*
 * Shows the customer's personal details as a column of rows under an app bar. The page component
 * supplies only the frame; the body subscribes to the account record, reads the verification
 * status while rendering, and passes both through the profile rules to decide which names appear.
 * Each row is drawn by one shared component that handles the title, the rounded ends, the divider
 * and the tap arrow.
 */
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { cellStyles } from '@/kit/cells/cell-row';
import { NextArrowWidget } from '@/kit/icons/next-arrow-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { CachedAvatarWidget, DEFAULT_AVATAR_BACKGROUND } from './cached-avatar-widget';
import { shownNickname, shownOfficialName } from './profile-rules';

/**
 * Handed to translate as it stands, so rewording it here also changes the text that is looked up.
 */
const NOTE =
  'Your official name is the one used for identity verification, while your nickname is the name displayed publicly on the platform.';

/**
 * The avatar box is 36 wide and high with a radius of 18, so its hidden overflow clips the picture
 * to a circle whatever radius the widget inside is given. In the value style, nowrap, hidden
 * overflow and ellipsis work together: without any one of them a long name would not end in dots.
 */
const styles = defineStyles('qv-personal-edit', {
  body: { display: 'flex', flexDirection: 'column', padding: dp(16) },
  value: {
    maxWidth: '60%',
    marginLeft: dp(12),
    fontSize: dp(14),
    color: ThemeColors.outline,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  avatar: {
    width: dp(36),
    height: dp(36),
    marginRight: dp(8),
    borderRadius: dp(18),
    overflow: 'hidden',
    background: fixedColor(DEFAULT_AVATAR_BACKGROUND),
  },
  note: { marginTop: dp(12), fontSize: dp(12), lineHeight: 1.4, color: ThemeColors.outline },
});

/**
 * Translates the title itself, so callers pass the untranslated text; the children are drawn as
 * given. Passing onTap is also what makes the arrow appear, so a row without it reads as plain
 * information.
 */
function ProfileRow({
  title,
  isTop = false,
  isBottom = false,
  onTap,
  children,
}: {
  title: string;
  isTop?: boolean;
  isBottom?: boolean;
  onTap?: () => void;
  children: ReactNode;
}) {
  const translate = useTranslate();
  return (
    <QvGestureDetector onTap={onTap}>
      <div
        className={classNames(cellStyles.row, isTop && cellStyles.top, isBottom && cellStyles.bottom)}
        data-testid="profile-row"
      >
        <span className={cellStyles.title}>{translate(title)}</span>
        {children}
        {onTap !== undefined && <NextArrowWidget />}
        {!isBottom && <span className={cellStyles.divider} />}
      </div>
    </QvGestureDetector>
  );
}

/** "/personalEdit": the avatar, the official name and the nickname. */
export function PersonalEditPage() {
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Personal')} />}
      body={<PersonalEditBody />}
    />
  );
}

/**
 * The record may still be undefined here. The avatar then gets an empty url and name, and the
 * profile rules settle the rows: "--" for both while the name is unverified, empty text once it is
 * verified.
 */
function PersonalEditBody() {
  const translate = useTranslate();
  const user = useController(AccountInfoController, AccountUpdateIds.accountInfo).userBaseInfo;
  const status = EVStatusManager.instance.evStatus;
  return (
    <div className={styles.body}>
      <ProfileRow title="Avatar" isTop onTap={() => void NavigatorUtils.pushNamed('/personalChangeAvatar')}>
        <div className={styles.avatar}>
          <CachedAvatarWidget url={user?.avatar ?? ''} size={36} radius={28} name={user?.showName() ?? ''} />
        </div>
      </ProfileRow>
      <ProfileRow title="Name">
        <span className={styles.value} data-testid="profile-name">
          {shownOfficialName(user, status)}
        </span>
      </ProfileRow>
      {/* No editor answers a nickname change, so the row only shows it. */}
      <ProfileRow title="Nickname" isBottom>
        <span className={styles.value} data-testid="profile-nickname">
          {shownNickname(user, status)}
        </span>
      </ProfileRow>
      <p className={styles.note}>{translate(NOTE)}</p>
    </div>
  );
}
