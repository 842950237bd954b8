/** The companion service that `npm start` runs, on the developer's machine. */
export const defaultServiceUrl = 'http://127.0.0.1:8787/';

const loopbackHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * The service base address: the configured one, or the local development service. During development on
 * a phone, a loopback host would be the phone itself, so the host the dev server was reached at (the
 * developer's machine) takes its place; scheme, port and path stay.
 */
export function resolveServiceBaseUrl(
  configured: string | undefined,
  devServerHost: string | undefined,
): string {
  const address = withTrailingSlash(configured?.trim() || defaultServiceUrl);
  if (devServerHost === undefined) return address;
  const parts = /^(https?:\/\/)([^/?#:[\]]+|\[[^\]]+\])(.*)$/i.exec(address);
  if (!parts || !loopbackHost.test(parts[2] ?? '')) return address;
  return `${parts[1]}${devServerHost}${parts[3]}`;
}
