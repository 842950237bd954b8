/**
 * Checks that a text is an absolute URI that can be handed to another application. React Native's own `URL`
 * accepts any text when no base is given, so it cannot tell a broken link from a good one on a phone; this
 * check gives the same answer on every platform. Non-ASCII letters are allowed where a browser allows them.
 */
export type AddressCheck =
  { kind: 'ok'; scheme: string; host: string | null } | { kind: 'invalid'; description: string };

const scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Whitespace and control characters have no place in an address; a browser would have encoded them.
const illegal = /[\s\u0000-\u001F\u007F-\u009F]/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const hostName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uFFFF]|%[0-9A-Fa-f]{2})*$/;
const userInfo = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:\u0080-\uFFFF]|%[0-9A-Fa-f]{2})*$/;
const ipv4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const ipvFuture = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/i;
const hexGroup = /^[0-9A-Fa-f]{1,4}$/;
const needsHost = new Set(['http', 'https']);

function invalid(problem: string): AddressCheck {
  return { kind: 'invalid', description: `Invalid address: ${problem}` };
}

function isIpv6(text: string): boolean {
  const gap = text.indexOf('::');
  if (gap !== text.lastIndexOf('::')) return false;
  const halves = gap === -1 ? [text] : [text.slice(0, gap), text.slice(gap + 2)];
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  let width = groups.length;
  const last = groups[groups.length - 1];
  // A dotted IPv4 address may end the address, in place of its last two groups.
  if (last !== undefined && last.includes('.') && !text.endsWith(':')) {
    if (!ipv4.test(last)) return false;
    groups.pop();
    width += 1;
  }
  if (!groups.every((group) => hexGroup.test(group))) return false;
  return gap === -1 ? width === 8 : width <= 7;
}

/** The host of an authority, or the problem with the authority. */
function checkAuthority(authority: string): { host: string } | { problem: string } {
  const at = authority.lastIndexOf('@');
  const user = at === -1 ? '' : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);
  if (!userInfo.test(user)) return { problem: `"${user}" is not valid user information` };

  let host: string;
  let port: string | undefined;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end === -1) return { problem: `missing "]" to end the host "${hostAndPort}"` };
    host = hostAndPort.slice(0, end + 1);
    const literal = hostAndPort.slice(1, end);
    if (!isIpv6(literal) && !ipvFuture.test(literal)) return { problem: `"${literal}" is not an IP address` };
    const after = hostAndPort.slice(end + 1);
    if (after !== '' && !after.startsWith(':')) return { problem: `unexpected "${after}" after the host` };
    port = after === '' ? undefined : after.slice(1);
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    host = colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon === -1 ? undefined : hostAndPort.slice(colon + 1);
    if (!hostName.test(host)) return { problem: `"${host}" is not a valid host` };
  }
  if (port !== undefined && !(/^\d*$/.test(port) && (port === '' || Number(port) <= 65535))) {
    return { problem: `"${port}" is not a port` };
  }
  return { host };
}

export function parseAddress(text: string): AddressCheck {
  if (text === '') return invalid('it is empty');
  const bad = illegal.exec(text);
  if (bad) return invalid(`it contains a blank or control character at position ${bad.index + 1}`);

  const end = text.search(/[:/?#]/);
  if (end <= 0 || text[end] !== ':') return invalid('it does not start with a scheme such as "https:"');
  const name = text.slice(0, end);
  if (!scheme.test(name)) return invalid(`"${name}" is not a scheme`);

  let rest = text.slice(end + 1);
  let host: string | null = null;
  if (rest.startsWith('//')) {
    const stop = rest.slice(2).search(/[/?#]/);
    const authority = stop === -1 ? rest.slice(2) : rest.slice(2, stop + 2);
    const checked = checkAuthority(authority);
    if ('problem' in checked) return invalid(checked.problem);
    host = checked.host;
    rest = rest.slice(2 + authority.length);
  }
  if (needsHost.has(name.toLowerCase()) && !host) return invalid(`there is no host after "${name}:"`);

  const escape = badEscape.exec(rest);
  if (escape) return invalid(`"${rest.slice(escape.index, escape.index + 3)}" is not a percent escape`);
  return { kind: 'ok', scheme: name, host };
}
