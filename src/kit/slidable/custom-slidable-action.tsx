import type { CSSProperties, ReactNode } from 'react';
import { type Color, isLightColor } from '../../core/theme/color';
import { useSlidableController } from './slidable-scopes';

export interface CustomSlidableActionProps {
  /** The action's share of its pane. */
  flex?: number;
  backgroundColor: Color;
  /** Without it the action is shown disabled. */
  onPressed?: () => void;
  padding?: CSSProperties['padding'];
  /** Accessible name for an action that shows only an icon. */
  label?: string;
  children: ReactNode;
}

const BLACK = '#000000';
const WHITE = '#FFFFFF';

/**
 * A full-size, square action button of a swipe row; its content is black on a light fill and
 * white on a dark one. A tap runs the action, then closes the row.
 */
export function CustomSlidableAction({
  flex = 1,
  backgroundColor,
  onPressed,
  padding,
  label,
  children,
}: CustomSlidableActionProps) {
  const controller = useSlidableController();
  const content = isLightColor(backgroundColor) ? BLACK : WHITE;
  const enabled = onPressed !== undefined;
  return (
    <div style={{ flex, display: 'flex', minWidth: 0, height: '100%' }}>
      <button
        type="button"
        aria-label={label}
        disabled={!enabled}
        style={{
          ...buttonStyle,
          padding,
          background: backgroundColor.toCss(),
          color: content,
          opacity: enabled ? 1 : 0.38,
        }}
        onClick={() => {
          onPressed?.();
          void controller?.close();
        }}
      >
        {children}
      </button>
    </div>
  );
}

const buttonStyle = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 0,
  borderRadius: 0,
  margin: 0,
  font: 'inherit',
  cursor: 'pointer',
} as const;
