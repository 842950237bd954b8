import type {
  LocalNotification,
  LocalNotifications,
  LocalNotificationsHandle,
  NotificationChannel,
} from '../local-notifications/types';

let handlesMade = 0;
let initializedWith: NotificationChannel[] = [];
let posted: LocalNotification[] = [];
let failing = false;
let askable = false;
let asked = 0;

function createHandle(): LocalNotificationsHandle {
  handlesMade++;
  return {
    initialize: async (channel) => {
      initializedWith.push(channel);
    },
    canAskPermission: () => askable,
    askPermission: async () => {
      asked++;
      askable = false;
    },
    show: async (notification) => {
      if (failing) throw new Error('The notification could not be posted');
      posted.push(notification);
    },
  };
}

let handle: LocalNotificationsHandle | undefined;

export const localNotifications = {
  handle: () => (handle ??= createHandle()),
} satisfies LocalNotifications;

export const localNotificationsFake = {
  /** Every notification posted, in order, replaced ones included. */
  posted(): LocalNotification[] {
    return [...posted];
  },
  /** What the shade holds: per id, only the latest notification. */
  shown(): LocalNotification[] {
    const byId = new Map<string, LocalNotification>();
    for (const notification of posted) {
      byId.delete(notification.id);
      byId.set(notification.id, notification);
    }
    return [...byId.values()];
  },
  /** The channel of every initialize call, in order. */
  initializedWith(): NotificationChannel[] {
    return [...initializedWith];
  },
  handlesMade(): number {
    return handlesMade;
  },
  /** Makes show reject (false: post again). */
  failPosts(fail = true): void {
    failing = fail;
  },
  /** Makes the permission one that waits for the user's tap, as in a browser that has not asked yet. */
  permissionToAsk(toAsk = true): void {
    askable = toAsk;
  },
  /** How often the permission was asked. */
  asked(): number {
    return asked;
  },
  reset(): void {
    askable = false;
    asked = 0;
    handle = undefined;
    handlesMade = 0;
    initializedWith = [];
    posted = [];
    failing = false;
  },
};
