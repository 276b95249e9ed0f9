import type { SecurityContacts } from '../pin/security-contacts';

/** The checks the recovery list can offer, in the order it offers them. */
export type IdentityCheck = 'email' | 'phone' | 'google' | 'apple' | 'kakao';

/** How the customer signed in, as far as the social checks go. */
export interface SignInKind {
  isGoogle: boolean;
  isKakao: boolean;
}

export interface IdentityCheckRow {
  check: IdentityCheck;
  label: string;
  /** The masked contact a code goes to; none for the social checks. */
  contact?: { text: string };
}

const LABELS: Readonly<Record<IdentityCheck, string>> = {
  email: 'Email Verification',
  phone: 'Phone Verification',
  google: 'Google Verification',
  apple: 'Apple Verification',
  kakao: 'Kakao Talk Verification',
};

/**
 * The rows for the customer's contacts and sign-in type. The Apple check is kept in the list
 * but never offered, as customers who signed in with Apple have no re-authentication here.
 */
export function identityCheckRows(contacts: SecurityContacts, kind: SignInKind): IdentityCheckRow[] {
  const shown: Readonly<Record<IdentityCheck, boolean>> = {
    email: contacts.hasEmail,
    phone: contacts.hasPhone,
    google: kind.isGoogle,
    apple: false,
    kakao: kind.isKakao,
  };
  const contactOf = (check: IdentityCheck): { text: string } | undefined => {
    if (check === 'email') return { text: contacts.email };
    if (check === 'phone') return { text: `${contacts.phoneCode} ${contacts.phone}` };
    return undefined;
  };
  return (Object.keys(LABELS) as IdentityCheck[])
    .filter((check) => shown[check])
    .map((check) => {
      const contact = contactOf(check);
      return contact === undefined
        ? { check, label: LABELS[check] }
        : { check, label: LABELS[check], contact };
    });
}

/** What a passed check tells the flow that asked for it. */
export type IdentityCheckOutcome =
  | { type: 'Email'; email: string; verifyToken: string }
  | { type: 'Phone'; phoneNumber: string; countryCode: string; verifyToken: string }
  | { type: 'Google' }
  | { type: 'Apple' }
  | { type: 'KaKaoTalk' };

export const SOCIAL_OUTCOMES = {
  google: { type: 'Google' },
  apple: { type: 'Apple' },
  kakao: { type: 'KaKaoTalk' },
} as const satisfies Record<'google' | 'apple' | 'kakao', IdentityCheckOutcome>;
