import type { Failure, ServiceClient } from '../../api/service-client';
import type { User } from '../../model/user';
import type { ScreenContext } from '../../ui/screen-context';
import { Utils } from '../../ui/utils';
import type { WithSession } from '../session/session';

/** What the account's operations read and change of the state object. */
export interface AccountState {
  user: User | undefined;
  readonly connection: ServiceClient;
  saveUser(user: User): void;
  notifyListeners(): void;
}

/**
 * The answers to an account request that a loader dialog waits for: the error or `successText` in a snack
 * bar, then the screen's callback, then a notification. `accepted` keeps what the service gave first.
 */
function answeredWith<T>(
  app: AccountState,
  screen: ScreenContext,
  outcome: {
    successText: string;
    accepted?: (value: T) => void;
    onSuccess: () => void;
    onFailure: (text: string) => void;
  },
): { failed: Failure; succeeded: (value: T) => void } {
  return {
    failed: (text) => {
      Utils.errorSnakeBar(screen, text);
      outcome.onFailure(text);
      app.notifyListeners();
    },
    succeeded: (value) => {
      outcome.accepted?.(value);
      Utils.successSnakeBar(screen, outcome.successText);
      outcome.onSuccess();
      app.notifyListeners();
    },
  };
}

/** Signing in, signing up, deleting the account and changing its PIN. */
export class AccountRequests {
  constructor(
    private readonly app: AccountState,
    private readonly withSession: WithSession,
  ) {}

  login(
    screen: ScreenContext,
    userName: string,
    pin: string,
    onSuccess: () => void,
    onFailure: (text: string) => void,
  ): void {
    const { failed, succeeded } = answeredWith<User>(this.app, screen, {
      successText: 'Login',
      accepted: (user) => {
        this.app.user = user;
        this.app.saveUser(user);
      },
      onSuccess,
      onFailure,
    });
    this.app.connection.login(userName, pin, failed, succeeded);
  }

  /** Unlike the others, it neither notifies nor hands the failure's text on. */
  register(screen: ScreenContext, userName: string, onSuccess: () => void, onFailure: () => void): void {
    this.app.connection.register(
      userName,
      (text) => {
        Utils.errorSnakeBar(screen, text);
        onFailure();
      },
      (user) => {
        this.app.user = user;
        Utils.successSnakeBar(screen, 'Save your account details');
        this.app.saveUser(user);
        onSuccess();
      },
    );
  }

  deleteAccount(
    screen: ScreenContext,
    userName: string,
    pin: string,
    onSuccess: () => void,
    onFailure: (text: string) => void,
  ): void {
    const { failed, succeeded } = answeredWith<void>(this.app, screen, {
      successText: 'Deleted',
      onSuccess,
      onFailure,
    });
    // The session goes along: with it the service needs neither name nor PIN, and no stranger's guesses
    // at the PIN can stand in the way.
    this.app.connection.deleteAccount(userName, pin, failed, succeeded, this.app.user);
  }

  changePin(screen: ScreenContext, onSuccess: () => void, onFailure: () => void): void {
    const failed = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onFailure();
      this.app.notifyListeners();
    };
    this.withSession(screen, failed, (user, onRefused) =>
      this.app.connection.changePin(
        (changed) => {
          // Signed out meanwhile: the new PIN belongs to nobody on this device.
          if (this.app.user !== user) return;
          this.app.user = changed;
          this.app.saveUser(changed);
          Utils.successSnakeBar(screen, 'Your new PIN is ready. Save it now.');
          onSuccess();
          this.app.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }
}
