/*
 * Pins down decodeEnvelope with hand-picked answers, one per table row, each giving a status, a
 * body and the outcome expected when the data is read as a user. Two further tests look at what
 * the table cannot show: when the reader is left uncalled, and which error a failure carries.
 */
import { ann, annData as annRecord } from '../../test/fixtures';
import type { JsonValue } from '../model/json';
import { User } from '../model/user';
import { decodeEnvelope, refusedWithoutMessage, type Exchange } from './exchange';

/**
 * Kept as text because the table's bodies are raw JSON strings; writing them by hand keeps forms
 * such as `200.0`, which stringify would shorten to `200`.
 */
const annData = JSON.stringify(annRecord);

/**
 * Drops the error of a failure, so a 'failed' row does not tell which check stopped the answer.
 */
function summary<T>(exchange: Exchange<T>): unknown {
  switch (exchange.kind) {
    case 'ok':
      return { ok: exchange.data };
    case 'refused':
      return { refused: exchange.message };
    case 'failed':
      return 'failed';
  }
}

describe('decodeEnvelope', () => {
  // Statuses 199 and 300 lie just outside the accepted range and come with an otherwise good
  // envelope, so only the status can fail them. An empty message is handed on as it is; the
  // fallback text is for a message that is absent or has no text form.
  it.each<[string, number, string | undefined, unknown]>([
    ['code 200 as a number', 200, `{"code": 200, "message": "ok", "data": ${annData}}`, { ok: ann }],
    ['code 200 as text', 201, `{"code": "200", "data": ${annData}}`, { ok: ann }],
    ['a refusal', 200, '{"code": 400, "message": "Name taken"}', { refused: 'Name taken' }],
    [
      'a refusal with the code as text',
      200,
      '{"code": "404", "message": "No such user"}',
      { refused: 'No such user' },
    ],
    ['a refusal with an empty message', 200, '{"code": 400, "message": ""}', { refused: '' }],
    ['a refusal with a number as message', 200, '{"code": 400, "message": 17}', { refused: '17' }],
    ['a refusal without message', 200, '{"code": 400}', { refused: refusedWithoutMessage }],
    [
      'a refusal with a list as message',
      200,
      '{"code": 400, "message": ["x"]}',
      { refused: refusedWithoutMessage },
    ],
    ['status 500 with an envelope', 500, `{"code": 200, "data": ${annData}}`, 'failed'],
    ['status 199', 199, `{"code": 200, "data": ${annData}}`, 'failed'],
    ['status 300', 300, `{"code": 200, "data": ${annData}}`, 'failed'],
    ['no body', 200, undefined, 'failed'],
    ['an HTML body', 200, '<html><body>Oops</body></html>', 'failed'],
    ['invalid JSON', 200, '{"code": 200,', 'failed'],
    ['a JSON list', 200, '[{"code": 200}]', 'failed'],
    ['a JSON string', 200, '"200"', 'failed'],
    ['no code', 200, `{"message": "ok", "data": ${annData}}`, 'failed'],
    ['code 200.0', 200, `{"code": 200.0, "data": ${annData}}`, 'failed'],
    ['code "200.0"', 200, `{"code": "200.0", "data": ${annData}}`, 'failed'],
    ['code with letters', 200, `{"code": "OK", "data": ${annData}}`, 'failed'],
    [
      'code 200 with data missing a field',
      200,
      '{"code": 200, "data": {"user_id": 7, "user_password": 1, "user_name": "A"}}',
      'failed',
    ],
    ['code 200 without data', 200, '{"code": 200}', 'failed'],
  ])('%s', (_case, status, body, expected) => {
    expect(summary(decodeEnvelope(status, body, User.fromJson))).toEqual(expected);
  });

  it('does not read "data" of a refusal or of a non-2xx answer', () => {
    const readData = jest.fn((data: JsonValue | undefined) => data);
    decodeEnvelope(200, '{"code": 401, "message": "No", "data": 1}', readData);
    // The envelope claims success here, so the status has to stop it before the reader is reached.
    decodeEnvelope(503, '{"code": 200, "data": 1}', readData);
    expect(readData).not.toHaveBeenCalled();
  });

  it("hands the reader's error on as the failure", () => {
    const exchange = decodeEnvelope(200, '{"code": 200, "data": {}}', User.fromJson);
    // The match on the name shows that the reader's own error survives and is not wrapped in a
    // general one.
    expect(exchange).toEqual({ kind: 'failed', error: expect.objectContaining({ name: 'FormatError' }) });
  });
});
