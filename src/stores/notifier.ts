import { BehaviorSubject, skip } from 'rxjs';

/** A value holder that tells its listeners about every new value (subscribable with useSyncExternalStore). */
export class Notifier<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  set(value: T): void {
    this.subject.next(value);
  }

  /** Calls `listener` after each new value, not for the one held now. */
  subscribe = (listener: () => void): (() => void) => {
    const subscription = this.subject.pipe(skip(1)).subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  getSnapshot = (): T => this.subject.value;
}
