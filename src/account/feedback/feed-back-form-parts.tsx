/*
 * Draws the sections of the feedback form around one FeedBackLogic, which owns the text, the
 * attachments, the consent and the upload flag. Sections subscribe to the ids they depend on and
 * send input back through the logic's methods or its text controller. While an upload runs, the
 * text and the consent are locked here, and the logic itself turns down the other actions. Heights
 * are worked out from the number of attached files, so the description gives way as the list
 * grows.
 */
import { QvUIConstant } from '@/core/page/qv-ui-constant';
import { useControllerUpdates } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { CheckType, CheckWidget } from '@/kit/choice/check-widget';
import { KitIcon } from '@/kit/icons/glyphs';
import { DashedRectPainter } from '@/kit/paint/dashed-rect-painter';
import { defineKeyframes, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import type { FeedBackLogic, PageContext } from './feed-back-logic';
import { FeedbackGlyphs } from './feedback-glyphs';

/**
 * Only the end is given, so each turn starts from the element's own unrotated state.
 */
const turn = defineKeyframes('qv-feed-back-turn', { to: { transform: 'rotate(360deg)' } });

/**
 * The description is positioned so that the lock can cover exactly its box. The textarea has no
 * border or outline because the description draws the frame.
 */
const styles = defineStyles('qv-feed-back-form', {
  description: {
    position: 'relative',
    boxSizing: 'border-box',
    display: 'flex',
    border: `${dp(1)} solid ${ThemeColors.border}`,
    borderRadius: dp(8),
    padding: dp(0, 16, 16),
  },
  field: {
    flex: 1,
    minHeight: '0',
    padding: dp(12, 0, 0),
    border: 'none',
    outline: 'none',
    resize: 'none',
    background: 'transparent',
    color: ThemeColors.textStrong,
    font: 'inherit',
    fontSize: dp(14),
    lineHeight: 1.4,
    '&::placeholder': { color: ThemeColors.outline, fontWeight: 300 },
  },
  lock: { position: 'absolute', inset: '0' },
  addBox: { marginTop: dp(16) },
  addContent: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: dp(8),
    color: ThemeColors.textStrong,
  },
  chooseFile: { fontSize: dp(16), fontWeight: 600, textDecoration: 'underline' },
  accepted: {
    margin: dp(0, 44),
    fontSize: dp(14),
    fontWeight: 500,
    color: ThemeColors.outline,
    textAlign: 'center',
  },
  list: {
    boxSizing: 'border-box',
    marginTop: dp(16),
    border: `${dp(1)} solid ${ThemeColors.border}`,
    borderRadius: dp(8),
  },
  consent: { display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(16) },
  check: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(30),
    height: dp(30),
    overflow: 'hidden',
  },
  consentText: {
    flex: 1,
    fontSize: dp(16),
    fontWeight: 400,
    color: ThemeColors.outline,
    display: '-webkit-box',
    WebkitLineClamp: '2',
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  submit: { display: 'block', margin: dp(16, 0, 12) },
  spinner: {
    boxSizing: 'border-box',
    width: dp(24),
    height: dp(24),
    borderRadius: '50%',
    // The spinner stands in for the label, so it takes the label's ink.
    border: `${dp(2)} solid ${ThemeColors.onFill}`,
    borderTopColor: 'transparent',
    animation: `${turn} 0.8s linear infinite`,
  },
});

/** What stays of the content height for the description with this many images attached. */
function descriptionHeight(fileCount: number): number {
  // Room for the add box is reserved only below three files: 173 with none, 189 with one or two,
  // nothing from three on.
  const aroundAddBox = fileCount === 0 ? 173 : fileCount < 3 ? 189 : 0;
  // Each file takes off another 42, the height of its row. With no files the description is 173 +
  // 180 = 353 below the content height, with two files 189 + 180 + 84 = 453, and with three only
  // 180 + 126 = 306, since the add box no longer counts.
  return QvUIConstant.contentHeight - aroundAddBox - 112 - 48 - 8 - 12 - 42 * fileCount;
}

/**
 * The context goes with calls that can outlast the tap, such as a pick or an upload. In the
 * logic's tests it carries a mounted flag that turns false when the page closes.
 */
interface PartProps {
  logic: FeedBackLogic;
  context: PageContext;
}

export function DescriptionBox({ logic }: PartProps) {
  // The textarea is controlled by the text in the logic, so without the word update React would
  // put the old text back after each keystroke. The upload update brings the lock.
  useControllerUpdates(logic, 'word');
  useControllerUpdates(logic, 'upload');
  const translate = useTranslate();
  const { state, textController } = logic;
  // During an upload readOnly stops the typing, and the overlay drawn over the field keeps taps
  // from reaching it.
  return (
    <div className={styles.description} style={{ height: dp(descriptionHeight(state.files.length)) }}>
      <textarea
        className={styles.field}
        data-testid="feedback-description"
        value={textController.text}
        maxLength={state.maxLength}
        enterKeyHint="done"
        placeholder={translate('Please describe the issue you encountered in detail.')}
        aria-label={translate('Please describe the issue you encountered in detail.')}
        readOnly={state.isUploading}
        onChange={(event) => {
          // Cuts the text again, so nothing beyond the limit reaches the controller from here even
          // if the browser lets it through. Assigning the text is also what updates the count and
          // stores the draft.
          textController.text = event.target.value.slice(0, state.maxLength);
        }}
      />
      {state.isUploading && <div className={styles.lock} />}
    </div>
  );
}

/**
 * The tap stays active during an upload and with three files attached, because pickImageAndVideo
 * refuses both cases itself.
 */
export function AddFileBox({ logic, context }: PartProps) {
  useControllerUpdates(logic, 'upload');
  const translate = useTranslate();
  return (
    <QvGestureDetector className={styles.addBox} onTap={() => void logic.pickImageAndVideo(context)}>
      <DashedRectPainter strokeWidth={2} color={ThemeColors.border} dashLength={5} gapLength={5} radius={8}>
        <div className={styles.addContent}>
          <div style={{ height: dp(16) }} />
          <KitIcon glyph={FeedbackGlyphs.upload} size={32} />
          <div style={{ height: dp(20) }} />
          <span className={styles.chooseFile}>{translate('Choose File')}</span>
          <div style={{ height: dp(20) }} />
          <span className={styles.accepted}>
            {translate('Accepted file types: .jpg, .pdf, .png')}
            <br />
            {translate('Max file size: 50 MB')}
          </span>
        </div>
      </DashedRectPainter>
    </QvGestureDetector>
  );
}

/**
 * Subscribes to nothing, so the caller has to render it again when the files change. The extra 2
 * is for the top and bottom borders, which border-box counts in the height: two files give 2 × 42
 * + 2 = 86.
 */
export function AttachmentList({ logic, children }: { logic: FeedBackLogic; children: React.ReactNode }) {
  return (
    <div className={styles.list} style={{ height: dp(42 * logic.state.files.length + 2) }}>
      {children}
    </div>
  );
}

export function ConsentAndSubmit({ logic, context }: PartProps) {
  useControllerUpdates(logic, 'agree');
  useControllerUpdates(logic, 'upload');
  const translate = useTranslate();
  const { agree, isUploading } = logic.state;
  // An upload takes precedence over consent: agree stays true while it runs, but the box is drawn
  // as disabled.
  const checkType = isUploading ? CheckType.disable : agree ? CheckType.check : CheckType.normal;
  const consent = translate('* I agree to share my error log with Korvo');
  // During an upload both consent handlers are undefined, so the consent cannot change. The submit
  // button is disabled only by missing consent, so it stays enabled behind its spinner, and the
  // logic ignores the second submit.
  return (
    <>
      <QvGestureDetector onTap={isUploading ? undefined : () => logic.changeAgree()}>
        <div className={styles.consent}>
          <span className={styles.check}>
            <CheckWidget
              type={checkType}
              label={consent}
              onChanged={isUploading ? undefined : () => logic.changeAgree()}
            />
          </span>
          <span className={styles.consentText}>{consent}</span>
        </div>
      </QvGestureDetector>
      <PrimaryBtn
        className={styles.submit}
        text={isUploading ? '' : 'Submit'}
        icon={isUploading ? <span className={styles.spinner} role="progressbar" /> : undefined}
        eventName="FeedBack_Submit"
        isDisabled={!agree}
        callback={() => logic.submit(context)}
      />
    </>
  );
}
