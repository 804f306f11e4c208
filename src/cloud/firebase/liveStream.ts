import { Observable, type Subscriber } from 'rxjs';
import { toCloudError } from './errors';

/** Starts an SDK listener and returns its unsubscribe function; the SDK may also throw at once. */
export type Listen<S> = (next: (snapshot: S) => void, error: (error: unknown) => void) => () => void;

/** The client's open live streams, so that terminating the client can end every one of them. */
export class LiveStreams {
  readonly #open = new Set<Subscriber<never>>();

  /**
   * Snapshots in the order the SDK delivers them, each converted; a refusal, or a snapshot that
   * cannot be converted, ends the stream with a CloudError and stops the listener.
   */
  open<S, T>(listen: Listen<S>, convert: (snapshot: S) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.#open.add(subscriber);
      let unsubscribe: (() => void) | null = null;
      try {
        unsubscribe = listen(
          (snapshot) => {
            let value: T;
            try {
              value = convert(snapshot);
            } catch (error) {
              subscriber.error(toCloudError(error));
              return;
            }
            subscriber.next(value);
          },
          (error) => subscriber.error(toCloudError(error)),
        );
      } catch (error) {
        subscriber.error(toCloudError(error));
      }
      return () => {
        this.#open.delete(subscriber);
        unsubscribe?.();
      };
    });
  }

  /** Completes every open stream (their teardowns stop the listeners). */
  completeAll(): void {
    for (const subscriber of [...this.#open]) subscriber.complete();
  }
}
