// The accounts the social sign-ins' stand-in choosers offer.

/** A Google account of the stand-in chooser, with the claims its id token carries. */
export interface StandInGoogleAccount {
  sub: string;
  email: string;
  name: string;
  given_name: string;
  family_name: string;
  picture: string;
  locale: string;
}

/** A Kakao user of the stand-in login, in the Kakao API's own form. */
export interface StandInKakaoUser {
  id: number;
  connected_at: string;
  properties: { nickname: string };
  kakao_account: { has_email: boolean; email?: string; is_email_verified?: boolean };
}

export const STAND_IN_GOOGLE_ACCOUNTS: readonly StandInGoogleAccount[] = [
  {
    sub: '104211356889012345678',
    email: 'anna@example.com',
    name: 'Anna Example',
    given_name: 'Anna',
    family_name: 'Example',
    picture: 'https://lh3.googleusercontent.com/a/sandbox-anna',
    locale: 'en',
  },
];

export const STAND_IN_KAKAO_USERS: readonly StandInKakaoUser[] = [
  {
    id: 3141592653,
    connected_at: '2025-03-14T09:26:53Z',
    properties: { nickname: 'Carol' },
    kakao_account: { has_email: true, email: 'carol@example.com', is_email_verified: true },
  },
];
