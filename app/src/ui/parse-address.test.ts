import { parseAddress } from './parse-address';

describe('parseAddress', () => {
  it.each([
    ['https://example.com/secret-wall/user/42', 'https', 'example.com'],
    ['HTTP://Example.COM:8080/a/b?c=d&e#f', 'HTTP', 'Example.COM'],
    ['https://user:pw@example.com/', 'https', 'example.com'],
    ['http://[::1]:3000/', 'http', '[::1]'],
    ['http://[2001:db8::7]/x', 'http', '[2001:db8::7]'],
    ['http://[::ffff:192.0.2.128]/', 'http', '[::ffff:192.0.2.128]'],
    ['http://[1:2:3:4:5:6:7:8]', 'http', '[1:2:3:4:5:6:7:8]'],
    ['http://[v1.fe80::a+en1]/', 'http', '[v1.fe80::a+en1]'],
    ['http://127.0.0.1:8081', 'http', '127.0.0.1'],
    ['https://example.com?q=%20ok', 'https', 'example.com'],
    ['https://bücher.example/straße', 'https', 'bücher.example'],
    ['whatsapp://send?text=Hi%21', 'whatsapp', 'send'],
    ['mailto:someone@example.com', 'mailto', null],
    ['market:details?id=app.nollivar', 'market', null],
    ['file:///tmp/x.png', 'file', ''],
  ])('accepts %j (scheme %j, host %j)', (address, scheme, host) => {
    expect(parseAddress(address)).toEqual({ kind: 'ok', scheme, host });
  });

  it.each([
    ['', 'it is empty'],
    ['http://[bad', 'missing "]" to end the host "[bad"'],
    ['http://[bad/path', 'missing "]" to end the host "[bad"'],
    ['http://[::1/x]', 'missing "]" to end the host "[::1"'],
    ['http://[1:2:3:4:5:6:7:8:9]/', '"1:2:3:4:5:6:7:8:9" is not an IP address'],
    ['http://[1::2::3]/', '"1::2::3" is not an IP address'],
    ['http://[12345::]/', '"12345::" is not an IP address'],
    ['http://[::256.1.1.1]/', '"::256.1.1.1" is not an IP address'],
    ['http://[1.2.3.4::]/', '"1.2.3.4::" is not an IP address'],
    ['http://[example.com]/', '"example.com" is not an IP address'],
    ['http://[::1]x/', 'unexpected "x" after the host'],
    ['http://exa<mple.com/', '"exa<mple.com" is not a valid host'],
    ['http://exa%zzmple.com/', '"exa%zzmple.com" is not a valid host'],
    ['http://exa[mple.com/', '"exa[mple.com" is not a valid host'],
    ['http://us er@x/', 'it contains a blank or control character at position 10'],
    ['http://u[s]er@x/', '"u[s]er" is not valid user information'],
    ['http://example.com:80a/', '"80a" is not a port'],
    ['http://example.com:65536/', '"65536" is not a port'],
    ['https://', 'there is no host after "https:"'],
    ['https:example.com', 'there is no host after "https:"'],
    ['https://example.com/50%', '"%" is not a percent escape'],
    ['https://example.com/?q=%G1', '"%G1" is not a percent escape'],
    [' https://example.com', 'it contains a blank or control character at position 1'],
    ['https://example.com/\n', 'it contains a blank or control character at position 21'],
    ['example.com', 'it does not start with a scheme such as "https:"'],
    ['/secret-wall/user/1', 'it does not start with a scheme such as "https:"'],
    [':foo', 'it does not start with a scheme such as "https:"'],
    ['1http://x', '"1http" is not a scheme'],
    ['ht_tp://x', '"ht_tp" is not a scheme'],
  ])('rejects %j: %s', (address, problem) => {
    expect(parseAddress(address)).toEqual({ kind: 'invalid', description: `Invalid address: ${problem}` });
  });
});
