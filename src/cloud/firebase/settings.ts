/** The Firebase project the app talks to; read from the environment at start-up. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
  /** Element that hosts the invisible reCAPTCHA of phone sign-in; created on demand when absent. */
  readonly recaptchaContainerId?: string;
}
