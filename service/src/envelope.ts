// Every answer of the app's endpoints has this shape. Refusals keep HTTP 200: the app reads the
// envelope only from a 2xx answer.
export interface Envelope<Data = unknown> {
  code: number;
  message: string;
  data: Data | null;
}

export function envelope<Data = never>(
  code: number,
  message: string,
  data: Data | null = null,
): Envelope<Data> {
  return { code, message, data };
}

export const API_PATH = /\.php$/;

export function pathOf(url: string): string {
  return url.split('?')[0] ?? '/';
}

export function isApiRequest(url: string): boolean {
  return API_PATH.test(pathOf(url));
}
