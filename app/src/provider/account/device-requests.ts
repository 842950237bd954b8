/*
 * Fetches the account's device list and ends its other sessions, both through `withSession`, which
 * supplies the user to send and the handler for a refusal. A successful answer updates the shared
 * `devices` field first and notifies last, so listeners find the new list.
 */
import type { ServiceClient } from '../../api/service-client';
import type { DeviceSession } from '../../model/device-session';
import type { ScreenContext } from '../../ui/screen-context';
import { Utils } from '../../ui/utils';
import type { WithSession } from '../session/session';

/** What the list of signed-in devices reads and changes of the state object. */
export interface DevicesState {
  devices: DeviceSession[] | undefined;
  readonly connection: ServiceClient;
  notifyListeners(): void;
}

/** The devices signed in to the account, and signing the others out. */
export class DeviceRequests {
  constructor(
    private readonly app: DevicesState,
    private readonly withSession: WithSession,
  ) {}

  /**
   * A failure shows its text as information only: the callback leaves the old list in place and
   * does not notify.
   */
  getDevices(screen: ScreenContext): void {
    this.withSession(
      screen,
      (text) => Utils.infoSnakeBar(screen, text),
      (user, onRefused) =>
        this.app.connection.getDevices(
          (devices) => {
            this.app.devices = [...devices];
            this.app.notifyListeners();
          },
          onRefused,
          user,
        ),
    );
  }

  signOutOtherDevices(screen: ScreenContext, onDone: () => void): void {
    const failed = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onDone();
      this.app.notifyListeners();
    };
    this.withSession(screen, failed, (user, onRefused) =>
      this.app.connection.signOutOtherDevices(
        (count) => {
          // Trimmed here without a second fetch: of three devices only the one marked `thisDevice`
          // stays. A list not loaded yet remains undefined.
          this.app.devices = this.app.devices?.filter((device) => device.thisDevice);
          Utils.successSnakeBar(
            screen,
            count === 1 ? '1 other device signed out' : `${count} other devices signed out`,
          );
          onDone();
          this.app.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }
}
