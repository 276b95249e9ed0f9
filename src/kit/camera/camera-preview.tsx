/*
 * Draws the live camera picture in the page and turns pointer input over it into focus,
 * lens-switch and zoom requests. CameraPreview computes one box, which places the picture and
 * gives the gestures and the focus marker their common area. The gesture hook keeps its fingers,
 * press, pinch and last tap in refs, so following a finger does not redraw by itself. What a
 * gesture means for the camera is left to CameraPickerState.
 */
import { type PointerEvent, useEffect, useRef } from 'react';
import { useControllerUpdates } from '@/framework';
import { aspectRatioOf } from '@/platform/camera/camera';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { CameraFocusGroup } from './camera-focus-group';
import { type CameraPickerState, PREVIEW_UPDATE_ID } from './camera-picker-state';
import { Singleton } from './camera-picker-text-delegate';
import { type AreaPoint, type AreaSize, previewBox } from './camera-rules';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
/** How far a finger may move and still tap, in design pixels. */
const TOUCH_SLOP = 18;

/**
 * touchAction 'none' keeps the browser from scrolling or zooming with these touches, which would
 * cancel the pointers in the middle of a gesture. The video may fill its box without distortion
 * because the box already has the camera's aspect ratio.
 */
const styles = defineStyles('qv-camera-preview', {
  area: {
    position: 'absolute',
    left: 'var(--preview-left)',
    top: 'var(--preview-top)',
    width: 'var(--preview-width)',
    height: 'var(--preview-height)',
    overflow: 'hidden',
    touchAction: 'none',
  },
  video: { display: 'block', width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' },
});

/**
 * A one-finger press that may still become a tap or a long press. start stays fixed to measure how
 * far the finger has gone, while point follows it; longPressed records that the timer has fired,
 * so the release is not taken for a tap as well.
 */
interface Press {
  readonly id: number;
  readonly start: AreaPoint;
  point: AreaPoint;
  longPressTimer: ReturnType<typeof setTimeout> | undefined;
  longPressed: boolean;
}

function distance(a: AreaPoint, b: AreaPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Taps, long presses, double taps and two-finger pinches over the preview area. */
function usePreviewGestures(state: CameraPickerState, area: AreaSize, scale: number) {
  const pointers = useRef(new Map<number, AreaPoint>());
  const press = useRef<Press | undefined>(undefined);
  const pinchStart = useRef<number | undefined>(undefined);
  const lastTap = useRef<{ at: number; point: AreaPoint } | undefined>(undefined);

  // A timer still running at unmount would ask for focus on a preview that is gone.
  useEffect(
    () => () => {
      if (press.current?.longPressTimer !== undefined) clearTimeout(press.current.longPressTimer);
    },
    [],
  );

  // Turns window coordinates into design pixels from the area's corner: with the box at 20, a
  // clientX of 200 and a scale of 2 give x = 90.
  const pointOf = (event: PointerEvent<HTMLDivElement>): AreaPoint => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: (event.clientX - box.left) / scale, y: (event.clientY - box.top) / scale };
  };
  // A touch that starts on a marked control belongs to that control. It never enters the pointer
  // map, so its later moves and its release are ignored too.
  const isControl = (event: PointerEvent<HTMLDivElement>) =>
    event.target instanceof Element && event.target.closest('[data-camera-control]') !== null;
  const cancelPress = () => {
    if (press.current?.longPressTimer !== undefined) clearTimeout(press.current.longPressTimer);
    press.current = undefined;
  };
  // Uses the two fingers that have been down longest: a Map keeps insertion order, and storing a
  // new position for a known pointer does not move it.
  const pinchDistance = (): number | undefined => {
    const [first, second] = [...pointers.current.values()];
    return first === undefined || second === undefined ? undefined : distance(first, second);
  };
  const release = (event: PointerEvent<HTMLDivElement>, tapped: boolean) => {
    // delete() answers false for a pointer that is not tracked, so each pointerDown() is matched
    // by one pointerUp(), even if more than one end event arrives.
    if (!pointers.current.delete(event.pointerId)) return;
    state.pointerUp();
    if (pointers.current.size < 2) pinchStart.current = undefined;
    // The press is held in a local because cancelPress() clears the ref before its fields are read
    // below.
    const current = press.current;
    if (current === undefined || current.id !== event.pointerId) return;
    cancelPress();
    if (!tapped || current.longPressed) return;
    // Each tap focuses at once, without waiting to see whether a second one follows.
    void state.requestFocusAndExposureOnPosition(current.point, area);
    const now = event.timeStamp;
    const previous = lastTap.current;
    // A second tap within 300 ms of the first switches cameras. The stored tap is then cleared, so
    // a quick third tap starts a new pair instead of switching again.
    if (previous !== undefined && now - previous.at <= DOUBLE_TAP_MS && state.cameraList.length > 1) {
      lastTap.current = undefined;
      state.switchCameras();
    } else {
      lastTap.current = { at: now, point: current.point };
    }
  };

  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      if (isControl(event)) return;
      const point = pointOf(event);
      pointers.current.set(event.pointerId, point);
      state.pointerDown();
      // With the pointer captured, moves and the release still arrive here after the finger has
      // left the area.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      if (pointers.current.size === 1) {
        const started: Press = {
          id: event.pointerId,
          start: point,
          point,
          longPressTimer: undefined,
          longPressed: false,
        };
        // Fires after 500 ms unless the press is cancelled first, and locks focus and exposure at
        // the finger's latest point.
        started.longPressTimer = setTimeout(() => {
          started.longPressTimer = undefined;
          started.longPressed = true;
          void state.requestFocusAndExposureOnPosition(started.point, area, { lock: true });
        }, LONG_PRESS_MS);
        press.current = started;
      } else {
        // Another finger ends the press, so a pinch causes neither a tap nor a long press. The
        // distance between the fingers now becomes the base for the pinch's factors.
        cancelPress();
        pinchStart.current = pinchDistance();
        state.handleScaleStart();
      }
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      if (!pointers.current.has(event.pointerId)) return;
      const point = pointOf(event);
      pointers.current.set(event.pointerId, point);
      const current = press.current;
      if (current?.id === event.pointerId) {
        current.point = point;
        // Past 18 design pixels the press is dropped for good: moving back does not revive it, and
        // the release finds no press to treat as a tap.
        if (distance(current.start, point) > TOUCH_SLOP) cancelPress();
      }
      const start = pinchStart.current;
      const now = pinchDistance();
      // The factor is relative to the start of the pinch, not to the last move: fingers going from
      // 100 to 150 apart give 1.5. A start distance of 0 is left out because it cannot be divided
      // by.
      if (start !== undefined && start > 0 && now !== undefined) state.handleScaleUpdate(now / start);
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      release(event, true);
    },
    onPointerCancel(event: PointerEvent<HTMLDivElement>) {
      release(event, false);
    },
  };
}

function PreviewSurface({ state }: { state: CameraPickerState }) {
  const video = useRef<HTMLVideoElement>(null);
  const controller = state.cameraController;
  // Runs again when the controller changes, as after a lens switch; what attachPreview returns
  // serves as the cleanup, which React runs before attaching the next one.
  useEffect(() => {
    if (controller === undefined || video.current === null) return undefined;
    return controller.attachPreview(video.current);
  }, [controller]);
  return (
    <video
      ref={video}
      className={styles.video}
      muted
      playsInline
      autoPlay
      data-testid="camera-preview-video"
    />
  );
}

/**
 * The live preview at the camera's aspect ratio with its gestures and the focus marker; nothing
 * until the camera is ready. `page` is the page's size in design pixels, `scale` CSS pixels per
 * design pixel.
 */
export function CameraPreview({
  state,
  page,
  scale,
}: {
  state: CameraPickerState;
  page: AreaSize;
  scale: number;
}) {
  useControllerUpdates(state, PREVIEW_UPDATE_ID);
  const value = state.cameraController?.value;
  const ratio = value === undefined ? undefined : aspectRatioOf(value);
  const box =
    value?.isInitialized && ratio !== undefined
      ? previewBox(page, ratio, value.deviceOrientation)
      : undefined;
  // The gesture hook has to run on every render, so it gets an empty area while there is no box;
  // the early return comes only after it.
  const area = { width: box?.width ?? 0, height: box?.height ?? 0 };
  const gestures = usePreviewGestures(state, area, scale);
  if (box === undefined || value === undefined) return null;
  const delegate = Singleton.textDelegate;
  return (
    <div
      className={styles.area}
      role="img"
      aria-label={delegate.sCameraPreviewLabel(value.description.lensDirection)}
      aria-description={delegate.sActionManuallyFocusHint}
      data-testid="camera-preview"
      style={cssVariables({
        '--preview-left': dp(box.left),
        '--preview-top': dp(box.top),
        '--preview-width': dp(box.width),
        '--preview-height': dp(box.height),
      })}
      {...gestures}
    >
      <PreviewSurface state={state} />
      <CameraFocusGroup state={state} area={area} />
    </div>
  );
}
