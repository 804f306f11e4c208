/** The HTTP endpoints of phone sign-in. */
export const AUTH_PATHS = {
  sendCode: '/auth/send-code',
  verify: '/auth/verify',
  session: '/auth/session',
  signOut: '/auth/sign-out',
} as const;

/** Body of a failed HTTP request to the local cloud. */
export interface HttpErrorBody {
  readonly code: string;
  readonly message: string;
}

export interface SendCodeAnswer {
  readonly verificationId: string;
}

export interface SessionAnswer {
  readonly token: string;
  readonly uid: string;
  readonly phoneNumber: string;
}
