import { type Auth, RecaptchaVerifier } from 'firebase/auth';

/**
 * The invisible reCAPTCHA that web phone sign-in requires. A solved reCAPTCHA cannot serve a second
 * sending, so every verification gets a fresh one in a fresh element of the container.
 */
export class InvisibleRecaptcha {
  readonly #auth: Auth;
  readonly #containerId: string;
  #verifier: RecaptchaVerifier | null = null;
  #host: HTMLElement | null = null;

  constructor(auth: Auth, containerId: string) {
    this.#auth = auth;
    this.#containerId = containerId;
  }

  fresh(): RecaptchaVerifier {
    this.clear();
    const host = document.createElement('div');
    this.#container().appendChild(host);
    this.#host = host;
    this.#verifier = new RecaptchaVerifier(this.#auth, host, { size: 'invisible' });
    return this.#verifier;
  }

  clear(): void {
    try {
      this.#verifier?.clear();
    } catch (error) {
      console.error('Could not clear the reCAPTCHA', error);
    }
    this.#host?.remove();
    this.#verifier = null;
    this.#host = null;
  }

  #container(): HTMLElement {
    const existing = document.getElementById(this.#containerId);
    if (existing) return existing;
    const created = document.createElement('div');
    created.id = this.#containerId;
    document.body.appendChild(created);
    return created;
  }
}
