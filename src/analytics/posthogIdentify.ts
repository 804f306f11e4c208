import { sendIdentify, sendReset } from './configure';

/** What identification needs of the current user record. */
export interface IdentifiableUser {
  readonly uid: string | null;
  readonly name: string;
  readonly mobileNo: string;
}

/** Identification of the signed-in user. */
export class PosthogIdentify {
  static #instance: PosthogIdentify | undefined;

  static get instance(): PosthogIdentify {
    PosthogIdentify.#instance ??= new PosthogIdentify();
    return PosthogIdentify.#instance;
  }

  private constructor() {}

  /** Sends nothing without a user record (or one without a uid); `companyName` is null while no company is active. */
  identifyUser(user: IdentifiableUser | null, companyName: string | null): void {
    if (user === null || user.uid === null) return;
    sendIdentify(user.uid, { userId: user.uid, name: user.name, mobile: user.mobileNo, activeCompany: companyName });
  }

  /** The session ended without a sign-out of this device: the next identification starts a new identity. */
  forgetUser(): void {
    sendReset();
  }
}
