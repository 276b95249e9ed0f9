/*
 * Draws the round capture button and turns a short press into a picture. Pointer down notes the
 * event's time in a ref and sets the pressed flag on the shared state, which changes the disc's
 * inset through a CSS variable; up, cancel and leave clear the flag again. The click that ends the
 * press works out how long it was held and asks the state for a picture if the camera is ready.
 */
import { useRef } from 'react';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import type { CameraPickerState } from './camera-picker-state';
import { Singleton } from './camera-picker-text-delegate';

const SIZE = 82;
const INSET = 8;
const PRESSED_INSET = 16;
const LONG_PRESS_MS = 500;

const styles = defineStyles('qv-camera-shutter', {
  button: {
    position: 'relative',
    width: dp(SIZE),
    height: dp(SIZE),
    padding: '0',
    border: `${dp(2)} solid #FFFFFF`,
    borderRadius: '50%',
    background: 'transparent',
    '&[aria-disabled="true"]': { cursor: 'default' },
  },
  disc: {
    position: 'absolute',
    inset: 'var(--disc-inset)',
    borderRadius: '50%',
    background: '#FFFFFF',
    transition: 'inset 0.1ms linear',
  },
});

/** The shutter: a white ring round a white disc that shrinks while held; a tap takes the picture. */
export function CameraShutter({ state }: { state: CameraPickerState }) {
  // A ref and not state: only the click handler reads the time, so storing it need not render
  // again.
  const pressedAt = useRef<number | undefined>(undefined);
  const active = state.cameraController !== undefined && !state.captureBusy;
  const delegate = Singleton.textDelegate;
  const release = () => state.setShutterPressed(false);
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={delegate.shootingTips === '' ? delegate.sActionShootHint : delegate.shootingTips}
      aria-description={active ? delegate.sActionShootHint : undefined}
      aria-disabled={!active}
      data-testid="camera-shutter"
      style={cssVariables({ '--disc-inset': dp(state.shutterPressed ? PRESSED_INSET : INSET) })}
      onPointerDown={(event) => {
        pressedAt.current = event.timeStamp;
        state.setShutterPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // A long press only shrinks the disc.
        const heldFor = pressedAt.current === undefined ? 0 : event.timeStamp - pressedAt.current;
        // Cleared so that a later click without a pointer press, such as one from the keyboard,
        // counts as held for 0 ms.
        pressedAt.current = undefined;
        // A hold of 499 ms takes the picture, one of 500 ms does not. `aria-disabled` does not
        // stop clicks, so `active` must be tested here.
        if (active && heldFor < LONG_PRESS_MS) void state.takePicture();
      }}
    >
      <span className={styles.disc} />
    </button>
  );
}
