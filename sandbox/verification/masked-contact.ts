/*
 * Answers a second-factor sign-in with the masked form of the account's other contact. The token
 * leads to a user id in the shared sign-in state, and that id to the customer. The caller must
 * also name a contact of that customer before anything is told.
 */
import { maskedEmail, maskedPhoneNumber, signInCustomerById } from '../accounts/sign-in-customers';
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue } from '../http-types';

export const MASKED_CONTACT_PATH = '/common/client/app/public/verify/maskUserInfo';

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : undefined);

/**
 * The contacts of an account that must pass a second factor, masked, for the token its sign-in
 * was answered with: the phone for an e-mail sign-in, the e-mail for a mobile one. Plain JSON.
 */
export function registerMaskedContactEndpoint({ router, state }: EndpointContext): void {
  router.on('POST', MASKED_CONTACT_PATH, (request) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return { status: 400, body: fail(400, 'The body is a JSON object') };
    // An unknown token and an id without a customer both end in the 401 envelope below.
    const userId = state().signIn.secondFactorTokens.get(text(body.verifyToken) ?? '');
    const customer = userId === undefined ? undefined : signInCustomerById(userId);
    if (customer === undefined) return fail(401, 'The verification token is not valid');
    const email = text(body.email);
    const byEmail = email !== undefined && email.toLowerCase() === customer.email;
    const phone = customer.phone;
    const byPhone =
      phone !== undefined &&
      text(body.phoneNumber) === phone.number &&
      text(body.countryCode) === phone.countryCode;
    // When both contacts match, the e-mail decides and the masked phone is returned.
    if (!byEmail && !byPhone) return fail(400, 'The account does not match the token');
    return ok({
      userId: Number(customer.userId),
      phoneVerified: customer.phoneVerified,
      emailVerified: customer.emailVerified,
      countryCode: phone?.countryCode ?? '',
      ...(byEmail
        ? { maskedPhoneNumber: phone === undefined ? '' : maskedPhoneNumber(phone.number) }
        : { maskedEmail: maskedEmail(customer.email) }),
    });
  });
}
