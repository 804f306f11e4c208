/** A store operation called in a state that does not allow it (such as initialising a running store). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
