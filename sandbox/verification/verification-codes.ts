/** The back end's answers to a code that is wrong, and to a new contact another account has. */
export const WRONG_CODE = 12003;
export const EMAIL_TAKEN = 12001;
export const PHONE_TAKEN = 12002;
