/*
 * Draws a single screen in a fixed order: shield picture, title, explanatory line, a stretchable
 * gap and two buttons. The component keeps no state of its own. It obtains a
 * CreateAccountSuccessLogic through the page hook, and each button hands its tap straight to one
 * method of that logic, which decides what happens next.
 */
import { NormalBorderBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { CreateAccountSuccessLogic } from './create-account-success-logic';
import { ShieldPicture } from './shield-picture';

/**
 * The gap takes the free height, which pushes the buttons to the bottom, and keeps at least dp(24)
 * on short screens. The safe-area insets are added to the vertical padding: a 34px bottom inset
 * gives dp(16) + 34px, and no inset falls back to 0px.
 */
const styles = defineStyles('qv-create-account-success-page', {
  column: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    flex: 1,
    padding: dp(0, 16),
    paddingTop: `calc(${dp(72)} + env(safe-area-inset-top, 0px))`,
    paddingBottom: `calc(${dp(16)} + env(safe-area-inset-bottom, 0px))`,
  },
  title: { marginTop: dp(24) },
  text: { marginTop: dp(12), maxWidth: dp(275), textAlign: 'center' },
  gap: { flex: 1, minHeight: dp(24) },
  buttons: { display: 'flex', flexDirection: 'column', gap: dp(12), alignSelf: 'stretch' },
});

/** The last page of registration: verify now, or start on the demo account. Back does nothing here. */
export function CreateAccountSuccessPage() {
  const logic = usePageLogic(() => new CreateAccountSuccessLogic(), {
    registerAs: CreateAccountSuccessLogic,
  });
  // With popping disabled, the two buttons are the ways on that this page offers. Their promises
  // are discarded with void, so the page does not wait for either action.
  return (
    <QvPopScope canPop={false}>
      <QvAppPage
        unfocusOnTap={false}
        body={
          <div className={styles.column} data-testid="create-account-success-page">
            <ShieldPicture />
            <div className={styles.title}>
              <TextWidget
                text="Verify your identity"
                fontSize={26}
                fontWeight={700}
                color={ThemeColors.textStrong}
              />
            </div>
            <div className={styles.text}>
              <TextWidget
                text="Verify your identity to unlock live account and start trading!"
                fontSize={16}
                color={ThemeColors.textNormal}
                textAlign="center"
              />
            </div>
            <div className={styles.gap} />
            <div className={styles.buttons}>
              <PrimaryBtn text="Verify Now" eventName="Complete_EV" callback={() => void logic.toEv()} />
              <NormalBorderBtn
                text="Start trading with demo"
                eventName="Skip"
                callback={() => void logic.startDemo()}
              />
            </div>
          </div>
        }
      />
    </QvPopScope>
  );
}
