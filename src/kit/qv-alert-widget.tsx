import type { CSSProperties } from 'react';

/** The app's centred alert; texts are shown as given, so callers translate them. */
export interface QvAlertWidgetProps {
  title?: string;
  message: string;
  buttonCount: 1 | 2;
  /** The only button's text, or the left one's. */
  leftBtnText: string;
  rightBtnText?: string;
  /** CSS colour of the right button's text; the primary colour when absent. */
  rightBtnTextColor?: string;
  /** 0 for the only or the left button, 1 for the right one. */
  onResult: (index: 0 | 1) => void;
}

const surface: CSSProperties = {
  margin: '0 24px',
  background: '#000000',
  borderRadius: 14,
  overflow: 'hidden',
  textAlign: 'center',
  color: 'var(--theme-text-normal)',
};
const button: CSSProperties = { flex: 1, padding: 14, background: '#000000', border: 0, fontSize: 16 };

export function QvAlertWidget({
  title,
  message,
  buttonCount,
  leftBtnText,
  rightBtnText,
  rightBtnTextColor,
  onResult,
}: QvAlertWidgetProps) {
  const primary = 'var(--theme-primary)';
  return (
    <div style={surface} data-testid="qv-alert">
      <div style={{ padding: '20px 16px' }}>
        {title !== undefined && title !== '' && <h2 style={{ margin: '0 0 8px', fontSize: 17 }}>{title}</h2>}
        <p style={{ margin: 0, fontWeight: 300, whiteSpace: 'pre-line' }}>{message}</p>
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid var(--qv-alert-divider, #1B2023)' }}>
        <button
          type="button"
          style={{ ...button, color: buttonCount === 1 ? primary : 'var(--theme-text-normal)' }}
          onClick={() => onResult(0)}
        >
          {leftBtnText}
        </button>
        {buttonCount === 2 && (
          <button
            type="button"
            style={{
              ...button,
              borderLeft: '1px solid var(--qv-alert-divider, #1B2023)',
              color: rightBtnTextColor ?? primary,
            }}
            onClick={() => onResult(1)}
          >
            {rightBtnText ?? ''}
          </button>
        )}
      </div>
    </div>
  );
}
