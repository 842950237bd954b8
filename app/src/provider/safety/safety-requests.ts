import type { LinkSettingsChange, ServiceClient } from '../../api/service-client';
import type { LinkSettings } from '../../model/link-settings';
import type { Message } from '../../model/message';
import type { ScreenContext } from '../../ui/screen-context';
import { Utils } from '../../ui/utils';
import type { WithSession } from '../session/session';

/** What the safety screen's operations read and change of the state object. */
export interface SafetyState {
  linkSettings: LinkSettings | undefined;
  filteredMessages: Message[];
  isLoadingSafety: boolean;
  readonly connection: ServiceClient;
  notifyListeners(): void;
}

/** The link's settings (pause, filter, blocked words and senders) and the messages the filters kept out. */
export class SafetyRequests {
  private loads = 0;

  constructor(
    private readonly app: SafetyState,
    private readonly withSession: WithSession,
  ) {}

  /** The device signed out: no load under way is waited for any more. */
  reset(): void {
    this.loads = 0;
    this.app.isLoadingSafety = false;
  }

  /** The flag stays up until both the settings and the filtered list have answered. */
  getSafety(screen: ScreenContext): void {
    const { app } = this;
    let pending = 2;
    const failures: string[] = [];
    const settled = (failure?: string) => {
      if (failure !== undefined && !failures.includes(failure)) failures.push(failure);
      pending -= 1;
      if (pending > 0) return;
      this.loads -= 1;
      // An overlapping load (the app back in the foreground) keeps the indicator up until it ends too.
      app.isLoadingSafety = this.loads > 0;
      // Both calls fail alike when the service is out of reach: one snack bar says so.
      if (failures.length > 0) Utils.infoSnakeBar(screen, failures.join('\n'));
      app.notifyListeners();
    };
    this.loads += 1;
    app.isLoadingSafety = true;
    app.notifyListeners();
    this.withSession(screen, settled, (user, onRefused) =>
      app.connection.linkSettings(
        {},
        (settings) => {
          app.linkSettings = settings;
          settled();
        },
        onRefused,
        user,
      ),
    );
    this.withSession(screen, settled, (user, onRefused) =>
      app.connection.getFilteredMessages(
        (messages) => {
          app.filteredMessages = [...messages];
          settled();
        },
        onRefused,
        user,
      ),
    );
  }

  /**
   * Reads the filtered list again without covering it: what a silent push announced joins it. A failure
   * shows nothing, as the list on screen stays right but for the newcomer, and the next visit reads it anyway.
   */
  reloadFiltered(screen: ScreenContext): void {
    const { app } = this;
    this.withSession(
      screen,
      () => {},
      (user, onRefused) =>
        app.connection.getFilteredMessages(
          (messages) => {
            app.filteredMessages = [...messages];
            app.notifyListeners();
          },
          onRefused,
          user,
        ),
    );
  }

  setLinkPaused(screen: ScreenContext, paused: boolean, onDone: () => void): void {
    this.changeLinkSettings(
      screen,
      { paused },
      (settings) => (settings.paused ? 'Your link is paused' : 'Your link takes messages again'),
      onDone,
    );
  }

  setContentFilter(screen: ScreenContext, on: boolean, onDone: () => void): void {
    this.changeLinkSettings(
      screen,
      { contentFilter: on },
      (settings) =>
        settings.contentFilter ? 'Objectionable messages go to Filtered' : 'The content filter is off',
      onDone,
    );
  }

  clearBlockedSenders(screen: ScreenContext, onDone: () => void): void {
    this.changeLinkSettings(screen, { clearBlockedSenders: true }, () => 'Blocked senders cleared', onDone);
  }

  saveBlockedWords(screen: ScreenContext, words: string, onSuccess: () => void, onFailure: () => void): void {
    this.changeLinkSettings(
      screen,
      { blockedWords: words },
      () => 'Blocked words saved',
      onSuccess,
      onFailure,
    );
  }

  settleFiltered(
    screen: ScreenContext,
    message: Message,
    action: 'moveToInbox' | 'delete',
    onDone: (done: boolean) => void,
  ): void {
    const { app } = this;
    const succeed = () => {
      // By identity, as a reload meanwhile keeps its own records.
      app.filteredMessages = app.filteredMessages.filter((entry) => entry !== message);
      Utils.successSnakeBar(screen, action === 'moveToInbox' ? 'Moved to your inbox' : 'Deleted');
      onDone(true);
      app.notifyListeners();
    };
    const fail = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onDone(false);
      app.notifyListeners();
    };
    this.withSession(screen, fail, (user, onRefused) => {
      if (action === 'moveToInbox') app.connection.moveToInbox(message.id, succeed, onRefused, user);
      else app.connection.deleteFiltered(message.id, succeed, onRefused, user);
    });
  }

  /** `onFailure` runs instead of `onSuccess` when the change is refused; without one, `onSuccess` runs. */
  private changeLinkSettings(
    screen: ScreenContext,
    change: LinkSettingsChange,
    successText: (settings: LinkSettings) => string,
    onSuccess: () => void,
    onFailure: () => void = onSuccess,
  ): void {
    const { app } = this;
    const failed = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onFailure();
      app.notifyListeners();
    };
    this.withSession(screen, failed, (user, onRefused) =>
      app.connection.linkSettings(
        change,
        (settings) => {
          app.linkSettings = settings;
          Utils.successSnakeBar(screen, successText(settings));
          onSuccess();
          app.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }
}
