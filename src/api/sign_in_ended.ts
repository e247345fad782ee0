// The server refused the sign-in token the app holds (HTTP 401): the sign-in has ended on the
// server's side (it was ended there, or the server no longer knows it). The request helper reports it
// here, whichever request met it (the sale upload, a pull, a page's request); the app shows one notice
// that leads to the sign-in form, and a sign-in clears it. Nothing is removed: the queued sales wait
// on the device until the same user has signed in again.

type Listener = () => void;

type SignInEndedState =
  /** The token is taken (or nothing is known to the contrary). */
  | 'active'
  /** Refused: the notice is due. */
  | 'ended'
  /** Refused, and the user was taken to the sign-in form: further refusals say nothing more. */
  | 'led';

export class SignInEnded {
  private _state: SignInEndedState = 'active';
  private _version = 0;
  private readonly listeners = new Set<Listener>();

  get state(): SignInEndedState {
    return this._state;
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** A request with the held token was answered 401. */
  report(): void {
    if (this._state === 'active') this.move('ended');
  }

  /** The notice was answered: the user is on the sign-in form. */
  led(): void {
    if (this._state === 'ended') this.move('led');
  }

  /** A sign-in succeeded: the new token is held. */
  renewed(): void {
    if (this._state !== 'active') this.move('active');
  }

  private move(state: SignInEndedState): void {
    this._state = state;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one record of it. */
export const signInEnded = new SignInEnded();
