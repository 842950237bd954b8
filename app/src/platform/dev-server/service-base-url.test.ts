/*
 * Checks in two tables how the service's base address is chosen and how the dev server's host is
 * cut from a bundle address. The second result serves as the first one's host argument, so both
 * keep one form: no port, and brackets around an IPv6 address.
 */
import { hostOf } from './host-of';
import { resolveServiceBaseUrl } from './service-base-url';

describe('the service base address', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['unset, no dev server: the local service', undefined, undefined, 'http://127.0.0.1:8787/'],
    ['empty counts as unset', '  ', undefined, 'http://127.0.0.1:8787/'],
    [
      'a configured address gains its slash',
      'https://svc.example/api',
      undefined,
      'https://svc.example/api/',
    ],
    [
      'unset on a phone: the dev server’s host, the service’s port',
      undefined,
      '192.168.1.20',
      'http://192.168.1.20:8787/',
    ],
    ['localhost on a phone', 'http://localhost:9000/x/', '10.0.2.2', 'http://10.0.2.2:9000/x/'],
    ['all interfaces on a phone', 'http://0.0.0.0:8787', '192.168.1.20', 'http://192.168.1.20:8787/'],
    [
      'IPv6 loopback on a phone, IPv6 dev server',
      'http://[::1]:8787/',
      '[fe80::1]',
      'http://[fe80::1]:8787/',
    ],
    [
      'a machine on the network stays',
      'http://192.168.1.5:8787/',
      '192.168.1.20',
      'http://192.168.1.5:8787/',
    ],
    ['a real service stays', 'https://svc.example/', '192.168.1.20', 'https://svc.example/'],
    [
      'a host that merely starts like loopback stays',
      'http://127.0.0.1.example/',
      '192.168.1.20',
      'http://127.0.0.1.example/',
    ],
  ])('%s', (_case, configured, devServerHost, expected) => {
    expect(resolveServiceBaseUrl(configured, devServerHost)).toBe(expected);
  });
});

describe('the dev server’s host, from the address the bundle came from', () => {
  // A file address or an empty string does not match the http(s) pattern and gives undefined,
  // which leaves the configured address unchanged.
  it.each<[string, string | undefined]>([
    ['http://192.168.1.20:8081/index.bundle?platform=android&dev=true', '192.168.1.20'],
    ['http://[fe80::1]:8081/index.bundle', '[fe80::1]'],
    ['https://abc.example/index.bundle', 'abc.example'],
    ['file:///data/app/index.android.bundle', undefined],
    ['', undefined],
  ])('%s gives %p', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});
