/*
 * Shows one captured picture full screen and settles the route it sits on: a confirm pops it with
 * the picture's asset record, a back with nothing. The page keeps a single
 * CameraPickerViewerState, which decides whether a pop may happen, while the page supplies the pop
 * itself and redraws when the state updates. pushToViewer is the way in and hands its caller the
 * popped result as a promise.
 */
import { type ReactNode, useState } from 'react';
import { type NavigatorState, PageRoute, useControllerUpdates, usePopGuard, useRoute } from '@/framework';
import { KitIcon } from '../icons/glyphs';
import { LoadingPage } from '../page/loading-page';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { useTranslate } from '../translate';
import type { AssetEntity } from './asset-entity';
import { CameraGlyphs } from './camera-glyphs';
import type { CameraDeviceServices } from './camera-picker-services';
import { Singleton } from './camera-picker-text-delegate';
import { CameraPickerViewerState } from './camera-picker-viewer-state';

/**
 * The foreground covers the whole page, so it lets pointers through and gives them back only to
 * its direct children, the two buttons. The saving layer stays in the page and is hidden by
 * opacity alone; without pointerEvents 'none' it would lie invisibly over the buttons and take
 * their taps.
 */
const styles = defineStyles('qv-camera-viewer', {
  page: { position: 'relative', width: '100%', height: '100%', background: '#000000', overflow: 'hidden' },
  picture: {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    userSelect: 'none',
    pointerEvents: 'none',
  },
  foreground: {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    // Without a status bar above the page the back button keeps off the edge as it keeps off the others.
    padding: `max(env(safe-area-inset-top, 0px), ${dp(12)}) calc(env(safe-area-inset-right, 0px) + ${dp(12)}) calc(env(safe-area-inset-bottom, 0px) + ${dp(12)}) calc(env(safe-area-inset-left, 0px) + ${dp(12)})`,
    pointerEvents: 'none',
    '& > *': { pointerEvents: 'auto' },
  },
  back: {
    alignSelf: 'flex-start',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(28),
    height: dp(28),
    padding: '0',
    border: '0',
    borderRadius: '50%',
    background: '#FFFFFF',
    color: '#000000',
  },
  confirm: {
    alignSelf: 'flex-end',
    minWidth: dp(20),
    height: dp(32),
    padding: dp(0, 20),
    border: '0',
    borderRadius: dp(3),
    background: ThemeColors.primary,
    color: '#FFFFFF',
    fontFamily: 'inherit',
    fontSize: dp(17),
    fontWeight: 400,
  },
  saving: {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dp(12),
    color: '#FFFFFF',
    fontSize: dp(14),
    opacity: 0,
    transition: 'opacity 200ms ease',
    pointerEvents: 'none',
    '&[data-shown]': { opacity: 1 },
  },
  indicator: { width: dp(48), height: dp(48) },
});

interface ViewerProps {
  file: string;
  services: CameraDeviceServices;
}

/** The captured picture full screen, with back (retake) and confirm. */
function CameraPickerViewerPage({ file, services }: ViewerProps) {
  const route = useRoute();
  const translate = useTranslate();
  // The initializer runs once per mounted page. A new state on each render would forget
  // savingEntity, and a second confirm could then pop again.
  const [state] = useState(
    () =>
      new CameraPickerViewerState(file, services.fileExists, {
        pop: (result) => {
          // Skips the pop when another route lies over this one, so a late result does not close a
          // page that is not the viewer.
          if (route.isCurrent) route.navigator?.pop(result);
        },
      }),
  );
  useControllerUpdates(state);
  // Applies the rule of state.back() to pops that do not come from the page's own button. It is a
  // function so that the flag is read when a pop is asked for, not when the page was last drawn.
  usePopGuard({ canPop: () => !state.savingEntity });
  const delegate = Singleton.textDelegate;
  // Without an address for the file the picture is left out, and the black page still offers back
  // and confirm.
  const address = services.pictures.addressOf(file);
  return (
    <div className={styles.page} data-testid="camera-viewer">
      {address !== undefined && (
        <img
          className={styles.picture}
          src={address}
          alt={delegate.sActionPreviewHint}
          aria-description={delegate.sActionPreviewHint}
        />
      )}
      <div className={styles.foreground}>
        <button
          type="button"
          className={styles.back}
          aria-label={translate('Back')}
          onClick={() => state.back()}
        >
          <KitIcon glyph={CameraGlyphs.returnArrow} size={18} color="#000000" />
        </button>
        <button type="button" className={styles.confirm} onClick={() => state.createAssetEntityAndPop()}>
          {delegate.confirm}
        </button>
      </div>
      <div
        className={styles.saving}
        data-shown={state.savingEntity ? '' : undefined}
        aria-hidden={!state.savingEntity}
      >
        <div className={styles.indicator}>
          <LoadingPage />
        </div>
        <span>{delegate.saving}</span>
      </div>
    </div>
  );
}

/** The viewer's route: the page fades in over the capture page. */
class CameraPickerViewerRoute extends PageRoute<AssetEntity> {
  override readonly className = 'CameraPickerViewerRoute';

  constructor(builder: () => ReactNode) {
    super({}, builder, { transition: 'fade' });
  }
}

/**
 * The opener is attached to the component itself, so callers reach the page and its route through
 * one name.
 */
export const CameraPickerViewer = Object.assign(CameraPickerViewerPage, {
  /** Opens the viewer over the capture page; resolves with the record after a confirm, else with nothing. */
  pushToViewer(
    navigator: NavigatorState,
    file: string,
    services: CameraDeviceServices,
  ): Promise<AssetEntity | undefined> {
    // The promise settles when the route is popped: the record comes from createAssetEntityAndPop,
    // and undefined from a back or from a record that could not be made.
    return navigator.push(
      new CameraPickerViewerRoute(() => <CameraPickerViewerPage file={file} services={services} />),
    );
  },
});
