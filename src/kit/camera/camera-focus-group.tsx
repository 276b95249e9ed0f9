/*
 * Shows the focus point on the camera preview and lets the user change the exposure beside it. The
 * values live in the picker state: the group reads them from there, and the slider and the lock
 * button call back into it, so a drag becomes visible once the state publishes the new value. The
 * layout rules turn the preview area and the point into numbers, which reach the static styles as
 * CSS variables.
 */
import { type KeyboardEvent, type PointerEvent, useRef } from 'react';
import { useControllerUpdates, useRx } from '@/framework';
import { KitIcon } from '../icons/glyphs';
import { classNames, cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { CameraFocusPoint } from './camera-focus-point';
import { CameraGlyphs } from './camera-glyphs';
import { type CameraPickerState, PREVIEW_UPDATE_ID } from './camera-picker-state';
import { type AreaSize, exposureTrackLayout, focusMarkerLayout } from './camera-rules';

/** The marker's colour while the exposure is locked (an orange accent). */
const LOCKED_COLOR = '#FFAB40';
const ICON_COLOR = '#FFFFFF';
/**
 * Width of the column and size of the lock and the sun, in design pixels like the two below. The
 * track keeps CONTROL + GAP, that is 23, free at the top and the bottom.
 */
const CONTROL = 20;
const GAP = 3;
/**
 * How far the slider reaches past the track at both ends; a pointer's share is measured over this
 * longer box.
 */
const SLIDER_OVERHANG = 10;
/** Slider steps for a keyboard where the camera gives none. */
const KEYBOARD_STEPS = 20;

// The geometry follows the preview area (in design pixels), so the rules take it through variables.
const styles = defineStyles('qv-camera-focus-group', {
  group: {
    position: 'absolute',
    left: 'var(--group-left)',
    top: 'var(--group-top)',
    width: 'var(--group-width)',
    height: 'var(--group-height)',
    opacity: 1,
    transition: 'opacity 300ms ease',
    '&[data-dimmed]': { opacity: 0.5 },
  },
  marker: { position: 'absolute', left: '0', top: 'var(--marker-top)' },
  column: {
    position: 'absolute',
    top: '0',
    bottom: '0',
    right: '0',
    width: dp(CONTROL),
  },
  lock: {
    position: 'absolute',
    top: '0',
    left: '0',
    width: dp(CONTROL),
    height: dp(CONTROL),
    padding: '0',
    border: '0',
    background: 'transparent',
    opacity: 0,
    transition: 'opacity 300ms ease',
    '&[data-shown]': { opacity: 1 },
  },
  track: {
    position: 'absolute',
    left: '0',
    right: '0',
    top: dp(CONTROL + GAP),
    bottom: dp(CONTROL + GAP),
  },
  sun: {
    position: 'absolute',
    left: '0',
    top: 'var(--sun-top)',
    transform: 'rotate(var(--sun-turn))',
  },
  line: {
    position: 'absolute',
    left: dp((CONTROL - 1.5) / 2),
    width: dp(1.5),
    background: 'var(--line-color)',
    opacity: 0,
    transition: 'opacity 300ms ease',
    '&[data-shown]': { opacity: 1 },
  },
  upper: { top: '0', height: 'var(--upper-height)' },
  lower: { top: 'var(--lower-top)', bottom: '0' },
  slider: {
    position: 'absolute',
    left: '0',
    right: '0',
    top: dp(-SLIDER_OVERHANG),
    bottom: dp(-SLIDER_OVERHANG),
    touchAction: 'none',
    outline: 'none',
  },
});

/** The slider's value for a pointer at `y` over a slider `height` high, the maximum at the top. */
function valueAt(y: number, height: number, min: number, max: number): number {
  // A captured pointer can leave the slider, so the share is held between 0 and 1. With a range of
  // -2 to 2 and a height of 200, y = 50 gives a share of 0.25 and the value 2 - 0.25 * 4 = 1.
  const share = Math.min(1, Math.max(0, y / height));
  return max - share * (max - min);
}

/**
 * Turns drags and arrow keys into exposure offsets. It keeps no value of its own but shows the one
 * the state publishes.
 */
function ExposureSlider({ state }: { state: CameraPickerState }) {
  const value = useRx(state.exposureSliderValue);
  // A ref is enough, because nothing drawn depends on it and changing it must not cause a render.
  const dragging = useRef(false);
  const { minExposureOffset: min, maxExposureOffset: max } = state;
  const follow = (event: PointerEvent<HTMLDivElement>) => {
    // Both the pointer and the box are in viewport pixels, so the design pixel scale cancels out
    // in the share.
    const box = event.currentTarget.getBoundingClientRect();
    void state.updateExposureOffset(valueAt(event.clientY - box.top, box.height, min, max));
  };
  // A step of 0 means the camera gives none: a range of -2 to 2 then moves by 4 / 20 = 0.2 for
  // each key press.
  const step = state.exposureOffsetStep > 0 ? state.exposureOffsetStep : (max - min) / KEYBOARD_STEPS;
  return (
    <div
      className={styles.slider}
      role="slider"
      tabIndex={0}
      aria-orientation="vertical"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-label="exposure"
      data-testid="camera-exposure-slider"
      onPointerDown={(event) => {
        // Without a range there is nothing to choose; the drag never starts, so later moves are
        // ignored too.
        if (max <= min) return;
        dragging.current = true;
        // Capture keeps the moves and the release coming here when the pointer slides off the box.
        // The optional call tolerates an element that lacks the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        follow(event);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while merely hovering; those must not change the exposure.
        if (dragging.current) follow(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        // The browser may end a gesture without a pointer up; if the flag stayed set, later
        // hovering would go on changing the value.
        dragging.current = false;
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        const direction = event.key === 'ArrowUp' ? 1 : event.key === 'ArrowDown' ? -1 : 0;
        // Other keys leave before preventDefault, so Tab and the rest keep their usual effect.
        if (direction === 0 || max <= min) return;
        event.preventDefault();
        // Clamped to the range: from 1.9 with a step of 0.2 and a maximum of 2, the result is 2
        // and not 2.1.
        void state.updateExposureOffset(Math.min(max, Math.max(min, value + direction * step)));
      }}
    />
  );
}

/**
 * The focus marker with its exposure column beside it: the lock button, the sun on its track and
 * the transparent slider over the track. Shown while a focus point is set.
 */
export function CameraFocusGroup({ state, area }: { state: CameraPickerState; area: AreaSize }) {
  const point = useRx(state.focusPoint);
  const dimmed = useRx(state.focusPointDimmed);
  const controlsShown = useRx(state.exposureControlsShown);
  const sliderValue = useRx(state.exposureSliderValue);
  // The controller's exposure mode and the offset bounds are read as plain fields below, so this
  // update id is what brings their changes to the screen.
  useControllerUpdates(state, PREVIEW_UPDATE_ID);
  // Has to stay after the hooks, since React needs them called in the same order in every render.
  if (point === undefined) return null;
  const locked = state.cameraController?.value.exposureMode === 'locked';
  // Colours the marker and the two lines; the sun stays white even while locked.
  const color = locked ? LOCKED_COLOR : ICON_COLOR;
  const layout = focusMarkerLayout(area, point);
  const track = exposureTrackLayout(
    layout.height,
    sliderValue,
    state.minExposureOffset,
    state.maxExposureOffset,
  );
  // The marker is keyed by the point's coordinates, so a new point mounts a fresh one. It is
  // centred in the group's height: 120 high with a size of 80 puts it at 20. The slider value is
  // used directly as the sun's angle in radians, so 1 turns it by about 57 degrees. The upper
  // line's height is held at 0 or more because CSS rejects a negative height.
  return (
    <div
      className={styles.group}
      data-camera-control=""
      data-dimmed={dimmed ? '' : undefined}
      data-locked={locked ? '' : undefined}
      data-testid="camera-focus-group"
      style={cssVariables({
        '--group-left': dp(layout.left),
        '--group-top': dp(layout.top),
        '--group-width': dp(layout.width),
        '--group-height': dp(layout.height),
        '--marker-top': dp((layout.height - layout.size) / 2),
        '--line-color': color,
        '--sun-top': dp(track.sunTop),
        '--sun-turn': `${sliderValue}rad`,
        '--upper-height': dp(Math.max(0, track.upperLineEnd)),
        '--lower-top': dp(track.lowerLineStart),
      })}
    >
      <div className={styles.marker} key={`${point.x},${point.y}`}>
        <CameraFocusPoint size={layout.size} color={color} />
      </div>
      <div className={styles.column}>
        <button
          type="button"
          className={styles.lock}
          data-shown={controlsShown ? '' : undefined}
          aria-label={locked ? 'exposure locked' : 'exposure unlocked'}
          onClick={() => void state.switchExposureMode()}
        >
          <KitIcon
            glyph={locked ? CameraGlyphs.lockClosed : CameraGlyphs.lockOpen}
            size={CONTROL}
            color={locked ? LOCKED_COLOR : ICON_COLOR}
          />
        </button>
        <div className={styles.track}>
          <div
            className={classNames(styles.line, styles.upper)}
            data-shown={controlsShown ? '' : undefined}
          />
          <div className={styles.sun}>
            <KitIcon glyph={CameraGlyphs.sun} size={CONTROL} color={ICON_COLOR} />
          </div>
          <div
            className={classNames(styles.line, styles.lower)}
            data-shown={controlsShown ? '' : undefined}
          />
          <ExposureSlider state={state} />
        </div>
      </div>
    </div>
  );
}
