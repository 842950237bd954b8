import { notSignedInCode } from '../../api/connection';
import type { ServiceClient } from '../../api/service-client';
import { User } from '../../model/user';
import type { ScreenContext } from '../../ui/screen-context';

export type Refused = (text: string, refusedWith?: number) => void;

/** One request made with a device session; `onRefused` hears every refusal but the one that signs out. */
export type SessionRequest = (user: User, onRefused: Refused) => void;

/** Runs `request` with the device's session; other failures than a lost session go to `onFailure`. */
export type WithSession = (
  screen: ScreenContext | undefined,
  onFailure: Refused,
  request: SessionRequest,
) => void;

/** What a session reads and writes of the state object. */
export interface SessionHolder {
  user: User | undefined;
  readonly connection: ServiceClient;
  signedInUser(): User;
  saveUser(user: User): void;
}

/**
 * The device session of the signed-in account. An account without one logs in again first, silently, with
 * its stored name and PIN. When the service no longer knows the session (or the stored PIN), `onEnded` signs
 * the device out.
 */
export class Session {
  /** The silent login of an account that a build before device sessions signed in, while it runs. */
  private renewal: Promise<User | { text: string; refusedWith?: number }> | undefined;

  constructor(
    private readonly holder: SessionHolder,
    private readonly onEnded: (user: User, screen: ScreenContext | undefined, text: string) => void,
  ) {}

  readonly run: WithSession = (screen, onFailure, request) => {
    const { holder } = this;
    const withUser = (user: User) =>
      request(user, (text, refusedWith) => {
        if (refusedWith === notSignedInCode) this.onEnded(user, screen, text);
        else onFailure(text, refusedWith);
      });
    const user = holder.signedInUser();
    if (user.sessionToken !== '') {
      withUser(user);
      return;
    }
    this.renewal ??= new Promise((resolve) =>
      holder.connection.login(
        user.name,
        String(user.password).padStart(4, '0'),
        (text, refusedWith) => resolve({ text, refusedWith }),
        resolve,
      ),
    );
    void this.renewal.then((outcome) => {
      if (outcome instanceof User) {
        // The first request to see the new session keeps it, unless the account signed out meanwhile.
        if (holder.user === user) {
          holder.user = outcome;
          holder.saveUser(outcome);
        }
        if (holder.user === outcome) withUser(outcome);
        return;
      }
      if (holder.user !== user) return;
      // Tried again with the next request, unless the service refused the stored name and PIN for good.
      this.renewal = undefined;
      if (outcome.refusedWith === notSignedInCode) this.onEnded(user, screen, outcome.text);
      else onFailure(outcome.text);
    });
  };

  /** The account signed out: a silent login still under way belongs to nobody. */
  forget(): void {
    this.renewal = undefined;
  }
}
