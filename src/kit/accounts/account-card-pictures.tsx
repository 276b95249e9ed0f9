import type { ReactNode } from 'react';
import { classNames, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { fixedColor } from '../style/theme-colors';
import { AccountCardKind } from './account-labels';

// The pictures in the lower corners of an account card, drawn for this app on a 72 × 48 grid in
// the kind's accent: arcs that rise from the left corner, and on the right a rising chart for a
// live account, a ring of coins for a demo one and a star for a configured one.

const ACCENTS: Readonly<Record<AccountCardKind, string>> = {
  [AccountCardKind.live]: fixedColor('#4BFFA9'),
  [AccountCardKind.demo]: fixedColor('#A4ABAC'),
  [AccountCardKind.configured]: fixedColor('#BDBD94'),
};

const styles = defineStyles('qv-account-card-pictures', {
  picture: {
    position: 'absolute',
    bottom: '0',
    width: dp(72),
    height: dp(48),
    pointerEvents: 'none',
    '&[data-faint]': { opacity: 0.4 },
  },
  left: { left: '0' },
  right: { right: '0' },
});

function RightMotif({ kind }: { kind: AccountCardKind }) {
  if (kind === AccountCardKind.live)
    return <path d="M20 44 34 32l8 6 18-20m0 0h-9m9 0v9" strokeWidth="2.5" opacity="0.5" />;
  if (kind === AccountCardKind.demo)
    return (
      <g strokeWidth="2" opacity="0.45">
        <ellipse cx="52" cy="40" rx="14" ry="5" />
        <path d="M38 40v-7m28 7v-7" />
        <ellipse cx="52" cy="33" rx="14" ry="5" />
      </g>
    );
  return (
    <path
      d="m52 16 4.7 9.6 10.6 1.5-7.7 7.4 1.8 10.5L52 40l-9.4 5 1.8-10.5-7.7-7.4 10.6-1.5Z"
      strokeWidth="2"
      strokeLinejoin="round"
      opacity="0.5"
    />
  );
}

interface CornerProps {
  kind: AccountCardKind;
  corner: 'left' | 'right';
  isCurrent: boolean;
  children: ReactNode;
}

function Corner({ kind, corner, isCurrent, children }: CornerProps) {
  return (
    <svg
      className={classNames(styles.picture, styles[corner])}
      viewBox="0 0 72 48"
      aria-hidden="true"
      data-picture={`${kind}-${corner}`}
      data-faint={isCurrent ? undefined : ''}
      fill="none"
      stroke={ACCENTS[kind]}
      strokeLinecap="round"
    >
      {children}
    </svg>
  );
}

/** The card's two corner pictures; faint on the cards of the other accounts. */
export function AccountCardPictures({ kind, isCurrent }: { kind: AccountCardKind; isCurrent: boolean }) {
  return (
    <>
      <Corner kind={kind} corner="left" isCurrent={isCurrent}>
        <path d="M0 24a24 24 0 0 1 24 24" strokeWidth="2" opacity="0.55" />
        <path d="M0 10a38 38 0 0 1 38 38" strokeWidth="1.5" opacity="0.35" />
        <path d="M0-4a52 52 0 0 1 52 52" strokeWidth="1" opacity="0.2" />
      </Corner>
      <Corner kind={kind} corner="right" isCurrent={isCurrent}>
        <RightMotif kind={kind} />
      </Corner>
    </>
  );
}
