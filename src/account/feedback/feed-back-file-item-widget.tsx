/*
 * Draws one row of the feedback form's attachment list. The row takes the display name and the
 * upload flag from FeedBackLogic and hands a removal back to it, keeping no state of its own. It
 * listens to the upload id, so the remove button goes when an upload starts and returns when it
 * ends.
 */
import type { UploadAttachment } from '@/core/reporting/advanced-log-reporter';
import { useControllerUpdates } from '@/framework';
import { KitIcon } from '@/kit/icons/glyphs';
import { MiddleEllipsisText } from '@/kit/labels/middle-ellipsis-text';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import type { FeedBackLogic } from './feed-back-logic';
import { FeedbackGlyphs } from './feedback-glyphs';

/**
 * The row height of 42 is also the step per file in AttachmentList and descriptionHeight, so the
 * three have to change together.
 */
const styles = defineStyles('qv-feed-back-file-item', {
  row: {
    display: 'flex',
    alignItems: 'center',
    height: dp(42),
    paddingLeft: dp(16),
    gap: dp(4),
    color: ThemeColors.textStrong,
  },
  name: { flex: 1, minWidth: '0', overflow: 'hidden', whiteSpace: 'nowrap' },
  remove: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(42),
    height: dp(42),
  },
});

/**
 * Takes the attachment itself and not its index, so a removal still names the right file after
 * earlier rows have gone.
 */
export interface FeedBackFileItemWidgetProps {
  logic: FeedBackLogic;
  file: UploadAttachment;
}

/** One attached image: its name and, unless an upload runs, its remove button. */
export function FeedBackFileItemWidget({ logic, file }: FeedBackFileItemWidgetProps) {
  useControllerUpdates(logic, 'upload');
  const translate = useTranslate();
  // A cleaned name for display and for the button's label: the tests show picker prefixes and a
  // text-direction character being dropped. The removal uses the file, not this name.
  const name = logic.getFileName(file);
  return (
    <div className={styles.row} data-testid="feedback-file">
      <KitIcon glyph={FeedbackGlyphs.file} size={16} />
      <span className={styles.name}>
        <MiddleEllipsisText text={name} style={{ fontSize: 14, fontWeight: 500 }} />
      </span>
      {!logic.state.isUploading && (
        <QvGestureDetector
          className={styles.remove}
          label={`${translate('Delete')} ${name}`}
          onTap={() => void logic.removeImageAndVideoByFile(file)}
        >
          <KitIcon glyph={FeedbackGlyphs.trash} size={16} color={ThemeColors.error} />
        </QvGestureDetector>
      )}
    </div>
  );
}
