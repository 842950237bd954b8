export interface PushPayload {
  data: { title: string; body: string; link: string };
  notification: { title: string; body: string };
}

export interface PushSender {
  send(topic: string, payload: PushPayload): Promise<void>;
  close?(): Promise<void>;
}

// The text never carries the message itself: it shows on lock screens and passes through the push service.
export function newMessagePayload(): PushPayload {
  const title = 'New anonymous message';
  const body = 'Someone sent you a secret message';
  return { data: { title, body, link: '' }, notification: { title, body } };
}

export const noPush: PushSender = { send: async () => {} };
