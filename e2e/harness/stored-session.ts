// Stores a session as the sign-in pages leave it on the device (the token pair, how the customer
// signed in, the sign-in account and a PIN when one was set); the test then opens the app.

import { LOGIN_TYPE_KEY, LoginType, LoginTypeManager } from '@/core/login-type/login-type-manager';
import { PinCodeManager } from '@/core/pin/pin-code-manager';
import { SharedPerference } from '@/core/preferences';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

export interface StoredSession {
  pair: TokenPair;
  /** A guest's session instead of a client's. */
  guest?: boolean;
  pin?: string;
}

async function store({ pair, guest = false, pin }: StoredSession): Promise<void> {
  await connectSignedInServices(pair);
  await SharedPerference.saveData(LOGIN_TYPE_KEY, guest ? LoginType.guest : LoginType.email);
  await LoginTypeManager.instance.saveLoginAccount(guest ? 'guest' : 'customer1@sandbox.test');
  if (pin !== undefined && !(await PinCodeManager.savePincode(pin)))
    throw new Error('the PIN was not stored');
}

declare global {
  interface Window {
    storedSession: { store: typeof store };
  }
}

window.storedSession = { store };
