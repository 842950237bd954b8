/*
 * Drives the handle from createBrowserNotifications against a fake Notification class, so
 * permission, display and clicks are checked without a real browser prompt. The fake keeps its
 * state in static fields: a test sets `permission` or `throwOnNew` before acting and reads `made`
 * and `asked` afterwards. The callbacks given to the handle write to the module variables `opened`
 * and `focused`. Since all of this is shared, beforeEach has to reset it before each case.
 */
import type { PushMessage } from '../push/types';
import { createBrowserNotifications, type BrowserNotification } from './browser-notifications';
import type { LocalNotification, NotificationChannel } from './types';

const channel: NotificationChannel = {
  id: 'messages',
  name: 'Messages',
  importance: 'max',
  sound: 'notification.wav',
  vibrate: true,
  showBadge: true,
};

/**
 * The id is fixed at '0', so two notifications built here carry the same tag.
 */
function notification(title: string, source?: PushMessage): LocalNotification {
  return { id: '0', title, body: `${title} body`, channel, priority: 'max', autoCancel: true, source };
}

class FakeNotification implements BrowserNotification {
  static permission: NotificationPermission = 'default';
  static made: FakeNotification[] = [];
  static asked = 0;
  static throwOnNew = false;
  onclick: ((event: Event) => void) | null = null;
  closed = false;

  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.asked++;
    // Asking leaves the preset value as it is, so a test decides the answer beforehand.
    return FakeNotification.permission;
  }

  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string; renotify: boolean },
  ) {
    // Throws before recording, so a refused construction leaves `made` empty.
    if (FakeNotification.throwOnNew) throw new TypeError('Illegal constructor');
    FakeNotification.made.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

let opened: PushMessage[];
let focused: number;

/**
 * Pass null for a browser without the API: undefined would select the default parameter and bring
 * the fake back.
 */
function create(notificationApi: typeof FakeNotification | null = FakeNotification) {
  return createBrowserNotifications({
    notification: () => notificationApi ?? undefined,
    onOpened: (message) => opened.push(message),
    focusPage: () => focused++,
  }).handle();
}

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.made = [];
  FakeNotification.asked = 0;
  FakeNotification.throwOnNew = false;
  opened = [];
  focused = 0;
});

describe('the permission', () => {
  it('is not asked at start-up, only when the app asks for it, and can be asked while still undecided', async () => {
    const handle = create();
    await handle.initialize(channel);
    expect(FakeNotification.asked).toBe(0);
    expect(handle.canAskPermission()).toBe(true);

    await handle.askPermission();
    expect(FakeNotification.asked).toBe(1);
  });

  it.each<NotificationPermission>(['granted', 'denied'])(
    'is not to be asked when already %s',
    (permission) => {
      FakeNotification.permission = permission;
      expect(create().canAskPermission()).toBe(false);
    },
  );

  it('is not to be asked where the browser has no notifications', async () => {
    const handle = create(null);
    expect(handle.canAskPermission()).toBe(false);
    // With no constructor the optional chain ends early, so the call resolves instead of throwing.
    await expect(handle.askPermission()).resolves.toBeUndefined();
  });
});

describe('a notification', () => {
  it('is shown with its title and body under its id as tag, replacing the one shown and alerting again', async () => {
    FakeNotification.permission = 'granted';
    const handle = create();
    await handle.show(notification('First'));
    await handle.show(notification('Second'));

    // The fake does not replace anything itself, so both stay in `made`; the shared tag with
    // `renotify` is what asks a browser to replace and alert again.
    expect(FakeNotification.made.map(({ title, options }) => ({ title, options }))).toEqual([
      { title: 'First', options: { body: 'First body', tag: '0', renotify: true } },
      { title: 'Second', options: { body: 'Second body', tag: '0', renotify: true } },
    ]);
  });

  it('reports its push message as opened when clicked, brings the page forward and closes', async () => {
    FakeNotification.permission = 'granted';
    const source = { data: { title: 'New', body: 'Message', link: '' } };
    await create().show(notification('New', source));

    const [shown] = FakeNotification.made;
    // If nothing was shown, the optional calls do nothing and the expectations below fail.
    shown?.onclick?.(new Event('click'));
    expect(opened).toEqual([source]);
    expect(focused).toBe(1);
    expect(shown?.closed).toBe(true);
  });

  it.each([
    ['without the permission', () => (FakeNotification.permission = 'default'), FakeNotification],
    [
      'where the page may not make one (Chrome on Android)',
      () => (FakeNotification.throwOnNew = true),
      FakeNotification,
    ],
    ['without a Notification API', () => {}, null],
  ])('is dropped %s, without an error', async (_case, arrange, api) => {
    // Granted first, then `arrange` may override it: the throwing case needs the permission to get
    // as far as the constructor.
    FakeNotification.permission = 'granted';
    arrange();

    await expect(create(api).show(notification('New'))).resolves.toBeUndefined();
    expect(FakeNotification.made).toEqual([]);
  });
});
