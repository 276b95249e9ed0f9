/** A customer who can sign in with a password; a second factor goes to the verified contacts. */
export interface SignInCustomer {
  userId: string;
  email: string;
  /** The phone the customer can sign in with, as the app sends it: the dialling code, then the digits. */
  phone?: { countryCode: string; number: string };
  password: string;
  secondFactor: boolean;
  phoneVerified: boolean;
  emailVerified: boolean;
}

/** The seeded customers; every test starts from these. */
export const SIGN_IN_CUSTOMERS: readonly SignInCustomer[] = [
  {
    userId: '10001',
    email: 'anna@example.com',
    password: 'Anna#2024',
    secondFactor: false,
    phoneVerified: false,
    emailVerified: true,
  },
  {
    userId: '20002',
    email: 'bob@example.com',
    phone: { countryCode: '+61', number: '0412345678' },
    password: 'Bob#2024',
    secondFactor: true,
    phoneVerified: true,
    emailVerified: true,
  },
  {
    userId: '30003',
    email: 'carol@example.com',
    phone: { countryCode: '+44', number: '0412345678' },
    password: 'Carol#2024',
    secondFactor: false,
    phoneVerified: true,
    emailVerified: true,
  },
  {
    userId: '40004',
    email: 'dan@example.com',
    password: 'Dan#2024',
    secondFactor: true,
    phoneVerified: false,
    emailVerified: true,
  },
  {
    userId: '50005',
    email: 'erin@example.com',
    phone: { countryCode: '+61', number: '0498765432' },
    password: 'Erin#2024',
    secondFactor: true,
    phoneVerified: false,
    emailVerified: false,
  },
];

/** The customer an account text names: an e-mail address in any case, or a dialling code and number. */
export function findSignInCustomer(account: string): SignInCustomer | undefined {
  const wanted = account.toLowerCase();
  return SIGN_IN_CUSTOMERS.find(
    (customer) =>
      customer.email === wanted ||
      (customer.phone !== undefined && `${customer.phone.countryCode}${customer.phone.number}` === account),
  );
}

export function signInCustomerById(userId: string): SignInCustomer | undefined {
  return SIGN_IN_CUSTOMERS.find((customer) => customer.userId === userId);
}

/** "0412345678" as "041****5678": the first three and the last four characters. */
export function maskedPhoneNumber(number: string): string {
  return number.length <= 7 ? number : `${number.slice(0, 3)}****${number.slice(-4)}`;
}

/** "carol@example.com" as "car****ol@example.com". */
export function maskedEmail(email: string): string {
  const at = email.indexOf('@');
  const local = email.slice(0, at);
  return `${local.slice(0, 3)}****${local.slice(-2)}${email.slice(at)}`;
}
