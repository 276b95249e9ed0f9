/*
 * Shows the sheet with a row for the camera, one for the album and, on request, one for files. The
 * rows only call a SeletctPhotoWidgetState, which closes the sheet, runs the action and reports
 * the path to the opener. The component renders again on the state's updates and dims the row
 * texts while an action runs.
 */
import { useControllerUpdates } from '@/framework';
import { NextArrowWidget } from '../icons/next-arrow-widget';
import { usePageLogic } from '../page/use-page-logic';
import { DialogShowUtils } from '../sheets/dialog-show-utils';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { themeColor } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { useTranslate } from '../translate';
import { photoSourceServices } from './photo-source-services';
import { type PhotoSourceServices, SeletctPhotoWidgetState } from './seletct-photo-widget-state';

/**
 * The side and bottom padding add the device's safe-area insets to 16 and 24; where an inset is
 * not provided, 0px is used.
 */
const styles = defineStyles('qv-seletct-photo', {
  sheet: {
    display: 'flex',
    flexDirection: 'column',
    padding: `0 calc(env(safe-area-inset-right, 0px) + ${dp(16)}) calc(env(safe-area-inset-bottom, 0px) + ${dp(24)}) calc(env(safe-area-inset-left, 0px) + ${dp(16)})`,
  },
  handle: {
    alignSelf: 'center',
    width: dp(32),
    height: dp(4),
    margin: dp(16, 0),
    borderRadius: dp(2),
    background: themeColor('schemes_outline'),
  },
  row: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(66),
  },
  text: {
    fontSize: dp(14),
    fontWeight: 500,
    color: themeColor('schemes_on_surface_variant'),
    '&[data-busy]': { opacity: 0.5 },
  },
  divider: { height: dp(1), background: themeColor('schemes_surface_container') },
});

/**
 * `busy` changes only the look. Taps still reach `onTap`, and the state's own busy check turns
 * them away.
 */
function Row({
  text,
  eventName,
  busy,
  onTap,
}: {
  text: string;
  eventName: string;
  /**
   * Rendered as an empty attribute or none at all, because the style matches the mere presence of
   * `data-busy`; a rendered "false" would dim the text too.
   */
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <QvGestureDetector onTap={onTap} eventName={eventName}>
      <div className={styles.row}>
        <span className={styles.text} data-busy={busy ? '' : undefined}>
          {text}
        </span>
        <NextArrowWidget />
      </div>
    </QvGestureDetector>
  );
}

/**
 * A cancelled album pick calls `onPathSelected` with undefined. A refused camera permission, a
 * capture page left without a picture and a cancelled file pick make no call, so an opener must
 * not wait for one.
 */
export interface SeletctPhotoWidgetProps {
  /** Told once per action, after the sheet closed: the picture's path, or nothing. */
  onPathSelected: (path: string | undefined) => void;
  /** Shows the "Choose From File" row. */
  showFileOption: boolean;
  /**
   * When left out, the shared set from photoSourceServices() is used.
   */
  services?: PhotoSourceServices;
}

/** The sheet in which the user chooses where a picture comes from. */
export function SeletctPhotoWidget({ onPathSelected, showFileOption, services }: SeletctPhotoWidgetProps) {
  // The services are chosen inside the factory, so the default set is looked up only when a state
  // is built.
  const state = usePageLogic(
    () => new SeletctPhotoWidgetState(onPathSelected, services ?? photoSourceServices()),
  );
  // setBusy changes `actionBusy` in place on the same object, so the rows depend on this
  // subscription to show it.
  useControllerUpdates(state);
  const translate = useTranslate();
  const busy = state.actionBusy;
  return (
    <div className={styles.sheet} data-testid="seletct-photo-sheet">
      <div className={styles.handle} />
      <Row text={translate('Take Photo')} eventName="TakePhoto" busy={busy} onTap={() => state.takePhoto()} />
      <div className={styles.divider} />
      <Row
        text={translate('Choose From Album')}
        eventName="Choose_From_Album"
        busy={busy}
        onTap={() => state.chooseFromAlbum()}
      />
      {showFileOption && (
        <Row
          text={translate('Choose From File')}
          eventName="Choose_From_File"
          busy={busy}
          onTap={() => void state.chooseFromFile()}
        />
      )}
    </div>
  );
}

/** The photo-source sheet as openers show it: without the file row unless asked for. */
export function showSeletctPhotoSheet(
  onPathSelected: (path: string | undefined) => void,
  { showFileOption = false }: { showFileOption?: boolean } = {},
): Promise<void> {
  // Whatever value the dialog gives is dropped; the path comes only through `onPathSelected`.
  return DialogShowUtils.showDialogWidget(() => (
    <SeletctPhotoWidget onPathSelected={onPathSelected} showFileOption={showFileOption} />
  )).then(() => undefined);
}
