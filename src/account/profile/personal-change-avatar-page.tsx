/*
 * Shows the customer's avatar large and lets them replace it from the app bar. A tap on "Change"
 * opens the photo sheet, the picked path goes to the upload flow, and that flow reloads the user
 * record. The new picture comes back through the account controller, which the large avatar
 * follows, and not from the upload directly. A ref tells the upload whether this page is still
 * mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useController } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { CustomTextButton } from '@/kit/buttons/custom-text-button';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { defineStyles } from '@/kit/style/define-styles';
import { DESIGN_WIDTH, dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { AvatarUpload } from './avatar-upload';
import { CachedAvatarWidget } from './cached-avatar-widget';

/** The screen width less 46 on either side. */
const SIDE = DESIGN_WIDTH - 92;

/**
 * The corner radius equals the full side; CSS scales such radii down until they fit, which turns
 * the square into a circle.
 */
const styles = defineStyles('qv-change-avatar', {
  change: { display: 'flex', alignItems: 'center', height: dp(56), padding: dp(0, 16) },
  changeText: { fontSize: dp(16), color: ThemeColors.textStrong },
  body: { display: 'flex', justifyContent: 'center', paddingTop: dp(40) },
  frame: { borderRadius: dp(SIDE), overflow: 'hidden', background: ThemeColors.textStrong },
});

/** Shows the photo-source sheet without the file row; the sheet loads when first asked for. */
export function showAvatarBottomSheet(onPicked: (path: string | undefined) => void): void {
  void import('@/kit/camera/seletct-photo-widget').then(({ showSeletctPhotoSheet }) =>
    showSeletctPhotoSheet(onPicked),
  );
}

/** "/personalChangeAvatar": the avatar shown large; "Change" replaces it with a photo. */
export function PersonalChangeAvatarPage() {
  const translate = useTranslate();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. Without this the ref would stay false and no uploaded
    // picture would be set.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The state initializer keeps one upload object for the life of the page. It is given a
  // function, so it reads the ref when it needs the answer.
  const [upload] = useState(() => new AvatarUpload(() => shown.current));
  // The path is passed on unchecked, since uploadPhoto returns at once when it is undefined or
  // empty.
  const change = (
    <CustomTextButton
      className={styles.change}
      eventName="Change_Avatar"
      child={<span className={styles.changeText}>{translate('Change')}</span>}
      onPressed={() => showAvatarBottomSheet((path) => void upload.uploadPhoto(path))}
    />
  );
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate('Avatar')} rightActions={change} />}
      body={<LargeAvatar />}
    />
  );
}

function LargeAvatar() {
  // Until a user record is there, both the address and the name are empty, which leads to the
  // avatar without a picture.
  const user = useController(AccountInfoController, AccountUpdateIds.accountInfo).userBaseInfo;
  return (
    <div className={styles.body}>
      <div className={styles.frame} data-testid="large-avatar">
        <CachedAvatarWidget
          url={user?.avatar ?? ''}
          size={SIDE}
          radius={SIDE}
          name={user?.showName() ?? ''}
        />
      </div>
    </div>
  );
}
