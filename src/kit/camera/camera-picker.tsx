/*
 * Lays out the full-screen capture page and connects its controls to one CameraPickerState. The
 * page measures its own box and the foreground's content box in design pixels, takes the
 * orientation from the camera's value, and places the top bar, preview and capture bar from these.
 * The state reaches the viewer and the route through the two functions of navigationFor.
 * pickFromCamera pushes the page and resolves with whatever record it is popped with.
 */
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import {
  type NavigatorState,
  PageRoute,
  type Route,
  registry,
  useControllerUpdates,
  useRoute,
} from '@/framework';
import { isLandscape } from '@/platform/camera/camera';
import type { DeviceOrientation } from '@/platform/device/screen-orientation';
import { KitIcon } from '../icons/glyphs';
import { usePageLogic } from '../page/use-page-logic';
import { classNames, cssVariables, defineStyles } from '../style/define-styles';
import { designScaleOf, dp } from '../style/design-pixels';
import { useTranslate } from '../translate';
import type { AssetEntity } from './asset-entity';
import { CameraGlyphs, FLASH_GLYPHS } from './camera-glyphs';
import type { CameraPickerConfig } from './camera-picker-config';
import { type CameraDeviceServices, cameraDeviceServices } from './camera-picker-services';
import { CameraPickerState } from './camera-picker-state';
import { Singleton } from './camera-picker-text-delegate';
import { CameraPickerViewer } from './camera-picker-viewer';
import { CameraPreview } from './camera-preview';
import type { AreaSize } from './camera-rules';
import { CameraShutter } from './camera-shutter';

/**
 * The foreground layers let pointers through so that touches between the controls reach the
 * preview; the top bar and the thirds give pointers back to their children. The flex directions
 * turn the layout with the device: 'landscapeLeft' puts the top bar at the left and the capture
 * bar at the right, 'landscapeRight' the other way round. overPreview needs its zIndex because the
 * top bar comes before the preview in the document and would otherwise be painted under it.
 */
const styles = defineStyles('qv-camera-picker', {
  page: {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    background: '#000000',
    color: '#FFFFFF',
  },
  foreground: {
    position: 'absolute',
    inset: '0',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
    pointerEvents: 'none',
    '&[data-orientation="portraitDown"]': { flexDirection: 'column-reverse' },
    '&[data-orientation="landscapeLeft"]': { flexDirection: 'row' },
    '&[data-orientation="landscapeRight"]': { flexDirection: 'row-reverse' },
  },
  overPreview: { zIndex: 1 },
  topBar: {
    display: 'flex',
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: dp(12),
    '& > *': { pointerEvents: 'auto' },
    '&[data-landscape]': { flexDirection: 'column' },
  },
  spacer: { flex: 1 },
  tip: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: `0 0 ${dp(48)}`,
    fontSize: dp(15),
    textAlign: 'center',
  },
  captureBar: {
    display: 'flex',
    flexDirection: 'row',
    flex: '0 0 var(--capture-extent)',
    boxSizing: 'border-box',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    '&[data-landscape]': { flexDirection: 'column', paddingBottom: '0' },
    '&[data-orientation="landscapeLeft"]': { flexDirection: 'column-reverse' },
  },
  third: {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    '& > *': { pointerEvents: 'auto' },
  },
  iconButton: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(48),
    height: dp(48),
    padding: '0',
    border: '0',
    background: 'transparent',
    color: '#FFFFFF',
  },
});

/** The element's content box in design pixels, followed as it changes. */
function useDesignSize(element: RefObject<HTMLElement | null>): { size: AreaSize; scale: number } {
  // Until the first measurement the size is 0 × 0; the scale starts at 1 rather than 0 because
  // sizes and pointer positions are divided by it.
  const [measured, setMeasured] = useState({ size: { width: 0, height: 0 }, scale: 1 });
  // A layout effect measures before the browser paints, so the page is not seen laid out for a
  // size of zero.
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    const measure = () => {
      // The scale is read again at each measurement and stored together with the size, so the two
      // always belong to the same moment.
      const scale = designScaleOf(target);
      const style = getComputedStyle(target);
      // Computed paddings are strings such as '24px', which parse to 24; a value that does not
      // parse gives NaN and counts as 0.
      const padding = (side: 'Left' | 'Right' | 'Top' | 'Bottom') =>
        Number.parseFloat(style[`padding${side}`]) || 0;
      // clientWidth and clientHeight include the padding, so it is taken off here. With a
      // clientHeight of 800, a top padding of 24 and a scale of 2 the height is (800 - 24) / 2 =
      // 388.
      const width = target.clientWidth - padding('Left') - padding('Right');
      const height = target.clientHeight - padding('Top') - padding('Bottom');
      setMeasured({ size: { width: width / scale, height: height / scale }, scale });
    };
    measure();
    // Where ResizeObserver does not exist the first measurement stands for as long as the element
    // is mounted.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return measured;
}

/** Light status-bar content while the black page is shown; the theme's again after it. */
function useLightStatusBar(): void {
  useEffect(() => {
    // The theme controller may not be registered; the page then leaves the status bar alone. The
    // cleanup reads isDark when the page goes, so a theme changed in the meantime is the one
    // restored.
    const theme = registry.maybeFind(ThemeManagerController);
    theme?.setStatusBar(true);
    return () => theme?.setStatusBar(theme.isDark);
  }, []);
}

/**
 * The flash button needs the camera's value for its mode, label and glyph, so until there is a
 * camera controller the bar holds the close button alone.
 */
function TopBar({ state, landscape }: { state: CameraPickerState; landscape: boolean }) {
  const route = useRoute();
  const translate = useTranslate();
  const value = state.cameraController?.value;
  const delegate = Singleton.textDelegate;
  return (
    <div className={styles.topBar} data-landscape={landscape ? '' : undefined}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={translate('Back')}
        title={translate('Back')}
        onClick={() => {
          // Does nothing while another route, such as the viewer, lies over this page.
          if (route.isCurrent) route.navigator?.maybePop();
        }}
      >
        <KitIcon glyph={CameraGlyphs.close} />
      </button>
      {value !== undefined && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={delegate.sFlashModeLabel(value.flashMode)}
          title={delegate.sFlashModeLabel(value.flashMode)}
          data-flash-mode={value.flashMode}
          onClick={() => void state.switchFlashesMode()}
        >
          <KitIcon glyph={FLASH_GLYPHS[value.flashMode]} />
        </button>
      )}
    </div>
  );
}

/**
 * The bar is divided into three equal parts. The first is empty but must stay: it balances the
 * lens switch and keeps the shutter in the middle, whether or not the switch is shown.
 */
function CaptureBar({
  state,
  orientation,
  extent,
}: {
  state: CameraPickerState;
  orientation: DeviceOrientation;
  extent: number;
}) {
  const controller = state.cameraController;
  const next = state.nextCamera;
  // The lens can be switched only with a camera open, no video being recorded and at least two
  // cameras listed. The button also needs the next camera itself, whose lens direction goes into
  // its label.
  const canSwitch =
    controller !== undefined && !controller.value.isRecordingVideo && state.cameraList.length > 1;
  // The bar keeps its place and depth without a camera, so the layout does not jump when one
  // opens; until then it is hidden from screen readers.
  return (
    <div
      className={styles.captureBar}
      data-orientation={orientation}
      data-landscape={isLandscape(orientation) ? '' : undefined}
      aria-hidden={controller === undefined}
      style={cssVariables({ '--capture-extent': dp(extent) })}
    >
      <div className={styles.third} />
      <div className={styles.third}>
        <CameraShutter state={state} />
      </div>
      <div className={styles.third}>
        {canSwitch && next !== undefined && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={Singleton.textDelegate.sSwitchCameraLensDirectionLabel(next.lensDirection)}
            title={Singleton.textDelegate.sSwitchCameraLensDirectionLabel(next.lensDirection)}
            onClick={() => state.switchCameras()}
          >
            <KitIcon glyph={CameraGlyphs.flipCamera} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Gives the state its ways out of the page, bound to this route. Both functions read
 * route.navigator when they are called, not when the state is made.
 */
function navigationFor(route: Route, services: CameraDeviceServices) {
  return {
    openViewer: (file: string) => {
      const navigator = route.navigator;
      // A route without a navigator answers as a viewer closed by back does, with undefined, so
      // the caller has one case to handle for both.
      return navigator === undefined
        ? Promise.resolve(undefined)
        : CameraPickerViewer.pushToViewer(navigator, file, services);
    },
    pop: (result?: AssetEntity) => {
      // The check keeps a late result from popping a page that lies over this one.
      if (route.isCurrent) route.navigator?.pop(result);
    },
  };
}

interface CameraPickerProps {
  config: CameraPickerConfig;
  services: CameraDeviceServices;
}

/** The app's own full-screen camera for one photo. */
function CameraPickerPage({ config, services }: CameraPickerProps) {
  const route = useRoute();
  const state = usePageLogic(() => new CameraPickerState(config, services, navigationFor(route, services)));
  useControllerUpdates(state);
  useLightStatusBar();
  // Two boxes are measured: the whole page, in which the preview is placed, and the foreground
  // without its safe-area padding, from which the depth of the capture bar is computed.
  const page = useRef<HTMLDivElement>(null);
  const foreground = useRef<HTMLDivElement>(null);
  const { size: pageSize, scale } = useDesignSize(page);
  const { size: available } = useDesignSize(foreground);
  const value = state.cameraController?.value;
  // The camera's own orientation wins once there is a controller. Before that the page's shape
  // decides: 800 × 360 counts as 'landscapeLeft', while 360 × 800, and the 0 × 0 from before the
  // first measurement, give 'portraitUp'.
  const orientation: DeviceOrientation =
    value?.deviceOrientation ?? (pageSize.width > pageSize.height ? 'landscapeLeft' : 'portraitUp');
  const landscape = isLandscape(orientation);
  // Screen readers meet the top bar, the preview and the capture bar in this order; the two
  // foreground layers share one layout, and the top bar's layer lies over the preview.
  return (
    <div className={styles.page} ref={page} data-testid="camera-picker">
      <div className={classNames(styles.foreground, styles.overPreview)} data-orientation={orientation}>
        <TopBar state={state} landscape={landscape} />
      </div>
      <CameraPreview state={state} page={pageSize} scale={scale} />
      <div className={styles.foreground} ref={foreground} data-orientation={orientation}>
        <div className={styles.spacer} />
        <div className={styles.tip}>{Singleton.textDelegate.shootingTips}</div>
        <CaptureBar state={state} orientation={orientation} extent={state.captureAreaExtentFor(available)} />
      </div>
    </div>
  );
}

/** The capture page's route: it slides up from below in 300 ms and stays opaque. */
export class CameraPickerPageRoute extends PageRoute<AssetEntity> {
  override readonly className = 'CameraPickerPageRoute';

  constructor(builder: () => ReactNode) {
    super({}, builder, { transition: 'slideUp' });
  }
}

/**
 * The default services are looked up at each call that passes none, not when the module loads. A
 * caller that passes its own set has it used by the capture page and by the viewer opened from it.
 */
export const CameraPicker = Object.assign(CameraPickerPage, {
  /** Opens the capture page; resolves with the confirmed record, or with nothing when it is closed. */
  pickFromCamera(
    navigator: NavigatorState,
    config: CameraPickerConfig,
    services: CameraDeviceServices = cameraDeviceServices(),
  ): Promise<AssetEntity | undefined> {
    return navigator.push(
      new CameraPickerPageRoute(() => <CameraPickerPage config={config} services={services} />),
    );
  },
});
