import { EVStatus } from '@/core/ev-status/ev-status';
import { TipSheet, type TipSheetButton } from './tip-sheet-layout';
import { TipSheetSteps } from './tip-sheet-steps';

type Step = 'close' | 'closeAndVerify' | 'closeAndSupport';

interface StatusTexts {
  title: string;
  body: string;
  primary: readonly [text: string, step: Step];
  secondary: readonly [text: string, step: Step];
}

/** The statuses with which a deposit waits for verification, and what the sheet says for each. */
const TEXTS_BY_STATUS: ReadonlyMap<EVStatus, StatusTexts> = new Map([
  [
    EVStatus.unverified,
    {
      title: 'Verify your identity',
      body: 'Due to regulatory requirements, only verified clients are eligible to deposit and trade with us.',
      primary: ['Verify Now', 'closeAndVerify'],
      secondary: ['Later', 'close'],
    },
  ],
  [
    EVStatus.processing,
    {
      title: 'Verification Processing',
      body: 'Your application has been submitted. Unable to deposit funds before approved. Please wait for the verification result.',
      primary: ['OK', 'close'],
      secondary: ['Edit Again', 'closeAndVerify'],
    },
  ],
  [
    EVStatus.rejected,
    {
      title: 'Verification Rejected',
      body: 'Your application has been rejected. Unable to deposit funds temporarily. Please contact support for details.',
      primary: ['Contact Support', 'closeAndSupport'],
      secondary: ['Later', 'close'],
    },
  ],
]);

// These close at once, with no delay before the next page.
const STEPS: Record<Step, () => void> = {
  close: () => TipSheetSteps.close(),
  closeAndVerify: () => {
    TipSheetSteps.close();
    TipSheetSteps.verify();
  },
  closeAndSupport: () => {
    TipSheetSteps.close();
    TipSheetSteps.support();
  },
};

const button = ([text, step]: readonly [string, Step]): TipSheetButton => ({ text, onPressed: STEPS[step] });

/** Why a deposit cannot start yet, by the verification status; its buttons carry no event names. */
export function DepositVerifySheetWidget({ status }: { status: EVStatus }) {
  const texts = TEXTS_BY_STATUS.get(status);
  if (texts === undefined) return null;
  return (
    <TipSheet
      title={texts.title}
      body={texts.body}
      primary={button(texts.primary)}
      secondary={button(texts.secondary)}
    />
  );
}
