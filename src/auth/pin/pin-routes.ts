/** The routes the PIN pages open and return to. */
export const PinRoutes = {
  tabBar: '/tabview',
  checkPinCode: '/checkPinCode',
  setPinCode: '/setPinCode',
  settingSetPinCode: '/settingSetPinCode',
  normalPinCode: '/normalPinCode',
  forgetPinCode: '/forgetPinCode',
  generalVerifyCode: '/generalVerifyCode',
  securitySettings: '/securitySettings',
  securityPreferences: '/securityPreferences',
  signIn: '/signin',
} as const;

/** The events the PIN pages post. */
export const PinEvents = {
  /** The portfolio's order lists rebuild. */
  updateOrderListUI: 'updateOrderListUI',
} as const;

/** The common-information keys of the unlock method. */
export const UnlockKeys = {
  /** "1" once the customer has chosen how to unlock. */
  chooseAuthType: 'chooseAuthType',
  /** "1" Face ID, "0" the PIN. */
  openFaceId: 'openFaceId',
} as const;

export const PIN_NOT_SAVED = 'The PIN could not be saved. Please try again.';
