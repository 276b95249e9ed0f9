import type { ReactNode } from 'react';
import { Color, isLightColor } from '@/core/theme/color';
import type { ThemeKey } from '@/core/theme/theme-keys';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { useOptionalController } from '../optional-controller';
import { cssVariables, defineStyles } from '../style/define-styles';
import { themeColor } from '../style/theme-colors';
import { useSlidableController } from './slidable-scopes';

export interface CustomSlidableActionProps {
  /** The action's share of its pane. */
  flex?: number;
  /** A theme key, so the fill follows the theme, or a fixed colour. */
  backgroundColor: ThemeKey | Color;
  /** Without it the action is shown disabled. */
  onPressed?: () => void;
  /** Padding inside the button, in CSS lengths (`dp`). */
  padding?: string;
  /** What a screen reader calls an action that shows only an icon; translated by the caller. */
  label?: string;
  children: ReactNode;
}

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
  // The content colour is read from the fill itself, so it is worked out again with the theme.
  useOptionalController(ThemeManagerController);
  const controller = useSlidableController();
  const fill = backgroundColor instanceof Color ? backgroundColor : ThemeManager.color(backgroundColor);
  const enabled = onPressed !== undefined;
  return (
    <div className={styles.action} style={cssVariables({ '--action-flex': String(flex) })}>
      <button
        type="button"
        className={styles.button}
        aria-label={label}
        disabled={!enabled}
        style={cssVariables({
          '--action-fill':
            backgroundColor instanceof Color ? backgroundColor.toCss() : themeColor(backgroundColor),
          '--action-content': isLightColor(fill) ? '#000000' : '#FFFFFF',
          '--action-padding': padding,
        })}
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

const styles = defineStyles('qv-custom-slidable-action', {
  action: { flex: 'var(--action-flex)', display: 'flex', minWidth: '0', height: '100%' },
  button: {
    flex: 1,
    minWidth: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 'var(--action-padding, 0)',
    border: '0',
    borderRadius: '0',
    background: 'var(--action-fill)',
    color: 'var(--action-content)',
    '&:disabled': { color: 'color-mix(in srgb, var(--action-content) 38%, transparent)' },
  },
});
