/*
 * Draws one banner from its props: an icon, the message and a close button on a coloured bar. It
 * keeps no state and no timer of its own; pressing the button only calls onClose, and the owner
 * decides when to take the banner away.
 */
import type { CSSProperties } from 'react';
import { ThemeManager } from '../theme/theme-manager';
import { TipType } from './tip-type';

export interface TopSlideDialogProps {
  message: string;
  type: TipType;
  onClose: () => void;
}

/**
 * The percentage refers to the banner's own height, so it starts 68 pixels above its place. The
 * keyframe name has to match the one in the banner's animation style.
 */
const STYLES = '@keyframes qv-banner-in { from { transform: translateY(-100%); } to { transform: none; } }';

/**
 * The drawing is hidden from assistive technology, since the message carries the meaning;
 * data-icon exposes the kind to queries. A type other than success gets the cross.
 */
function TipIcon({ type, colour }: { type: TipType; colour: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" data-icon={type}>
      <circle cx="10" cy="10" r="8.5" fill="none" stroke={colour} strokeWidth="1.5" />
      {type === TipType.success ? (
        <path
          d="M6 10.2l2.6 2.6L14 7.4"
          fill="none"
          stroke={colour}
          strokeWidth="1.5"
          strokeLinecap="round"
        />
      ) : (
        <path d="M7 7l6 6M13 7l-6 6" fill="none" stroke={colour} strokeWidth="1.5" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The banner: a check circle on the primary colour for success, a cross circle on the error colour for error. */
export function TopSlideDialog({ message, type, onClose }: TopSlideDialogProps) {
  const onColour = ThemeManager.color('schemes_on_primary').toCss();
  const banner: CSSProperties = {
    height: 68,
    padding: '0 16px',
    boxSizing: 'border-box',
    borderRadius: 4,
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    background: (type === TipType.success
      ? ThemeManager.getPrimaryColor
      : ThemeManager.getSchemesErrorColor
    ).toCss(),
    animation: 'qv-banner-in 300ms ease-in-out',
  };
  // Taking up the free width pushes the close button to the far end, however short the message is.
  const text: CSSProperties = { flex: 1, fontSize: 14, fontWeight: 500, color: onColour };
  const close: CSSProperties = {
    background: 'none',
    border: 0,
    padding: 8,
    color: onColour,
    fontSize: 18,
    lineHeight: 1,
  };
  return (
    <div role="alert" data-testid="top-slide-dialog" data-type={type} style={banner}>
      <style>{STYLES}</style>
      <TipIcon type={type} colour={onColour} />
      <span style={text}>{message}</span>
      <button type="button" aria-label="Close" style={close} onClick={onClose}>
        ×
      </button>
    </div>
  );
}
