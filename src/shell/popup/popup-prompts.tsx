import type { ReactNode } from 'react';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import type { PopupModel } from '@/api/models/popup-model';
import { EVStatus } from '@/core/ev-status/ev-status';
import {
  EmailBindTipSheet,
  LiveAccountCreatedSheet,
  PhoneNumberAddTipWidget,
  PhoneNumberCheckTipWidget,
} from '@/kit/sheets/tip-sheets';

/** What a prompt's condition reads of the customer. */
export interface PromptContext {
  evStatus: EVStatus;
  accounts: readonly AccountInfoModel[];
}

/** How one known prompt type is shown. */
export interface PopupPrompt {
  sheet(model: PopupModel): ReactNode;
  /** The analytics event sent once the sheet shows. */
  shownEvent: string;
  enableDrag: boolean;
  /** Shown only when it holds. */
  condition?(context: PromptContext): boolean;
  /** Runs once the sheet shows, before "lastShown" is sent. */
  switchesToLive?: boolean;
}

const verifiedWithAccounts = ({ evStatus, accounts }: PromptContext) =>
  (evStatus.isVerified || evStatus === EVStatus.poiExpired) && accounts.length > 1;

/** The back end's prompt types and their sheets; any other type is skipped. */
export const POPUP_PROMPTS: Readonly<Record<string, PopupPrompt>> = {
  phone_number_unbound: {
    sheet: (model) => <PhoneNumberAddTipWidget model={model} />,
    shownEvent: 'PNAT_SHOW',
    enableDrag: false,
  },
  phone_number_available: {
    sheet: (model) => <PhoneNumberCheckTipWidget model={model} />,
    shownEvent: 'PNCT_SHOW',
    enableDrag: false,
  },
  email_unbound_prompt_popup: {
    sheet: (model) => <EmailBindTipSheet model={model} />,
    shownEvent: 'email_unbound_prompt_popup_show',
    enableDrag: true,
  },
  live_account_created: {
    sheet: () => <LiveAccountCreatedSheet />,
    shownEvent: 'Live_Account_Created',
    enableDrag: false,
    condition: verifiedWithAccounts,
    switchesToLive: true,
  },
};
