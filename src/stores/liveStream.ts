import { type Observable, Subscription } from 'rxjs';

export interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * A store's running stream. The store holds it before subscribing, so a reset triggered by a value
 * that the source delivers synchronously inside `subscribe` still ends it.
 */
export class LiveStream {
  private readonly handle = new Subscription();

  start<T>(source: Observable<T>, observer: StreamObserver<T>): void {
    this.handle.add(
      source.subscribe({
        next: (value) => {
          if (!this.handle.closed) observer.next(value);
        },
        error: (error: unknown) => {
          if (!this.handle.closed) observer.error(error);
        },
      }),
    );
  }

  stop(): void {
    this.handle.unsubscribe();
  }
}
