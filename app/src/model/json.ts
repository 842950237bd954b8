/**
 * JSON decoding that keeps real-number literals apart from integer ones.
 *
 * The service's integers must be written as integers: `200` and `"200"` are read, `200.0` is not. `JSON.parse`
 * turns both `200` and `200.0` into the number 200, so a body that holds a real literal outside its strings
 * is decoded by the exact parser below, which hands every real literal over as a `JsonReal` with its source
 * text. Bodies without one (nearly all of them) go to the platform's `JSON.parse`, which gives the very same
 * values far faster.
 */

/** A number literal written with a fraction or an exponent, such as `200.0` or `2e2`. */
export class JsonReal {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Decodes one JSON document; throws a `SyntaxError` when the text is not one. */
export function decodeJson(text: string): JsonValue {
  if (!mayHoldRealLiteral(text)) return JSON.parse(text) as JsonValue;
  return parseJsonExactly(text);
}

/** The slow path of `decodeJson`, which keeps every real literal as a `JsonReal`. */
export function parseJsonExactly(text: string): JsonValue {
  return new ExactParser(text).document();
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** The value stored under `key` in the object itself (never one inherited from its prototype). */
export function ownValue(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** The text form of a scalar: a string as it is, a number literal as written; nothing for any other value. */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonReal) return value.text;
  return undefined;
}

// In JSON a real literal is the only place where a digit is directly followed by "." or by an exponent ("e" or
// "E"), so a text without such a pair outside its strings holds integer literals only. Message texts hold such
// pairs often ("the 5.30 show"), and walking every string to tell the two apart costs about as much as
// JSON.parse. A literal outside strings is framed by punctuation: after ":", "," or "[" and before ",", "]" or
// "}", blanks aside. A pair not framed so lies inside a string (or the text is not JSON, which JSON.parse
// rejects as the exact parser would), so only a framed pair needs the walk.
function mayHoldRealLiteral(text: string): boolean {
  if (
    framedAfterMark(text, '.', 1) ||
    framedAfterMark(text, 'E', 1) ||
    framedAfterMark(text, '+', 2) ||
    framedAfterMark(text, '-', 2) ||
    framedUnsignedExponent(text)
  ) {
    return realLiteralOutsideStrings(text);
  }
  return false;
}

// The engine finds one given character far faster than any pattern finds a pair, and ".", "E" and signs are
// rare in texts. `back` is the distance from the character to the digit that a real literal has before it:
// "1.5", "1E5", and "1e+5" or "1e-5" (the "e" between).
function framedAfterMark(text: string, mark: string, back: number): boolean {
  for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + 1)) {
    const digit = at - back;
    if (back === 2 && (text.charCodeAt(at - 1) | 0x20) !== 0x65) continue;
    if (isDigit(text.charCodeAt(digit)) && framedAsLiteral(text, digit)) return true;
  }
  return false;
}

// "e" is in most words, so an exponent without a sign ("2e2") needs a pattern; this one starts with a single
// character and is the quickest of the forms measured. `test` moves `lastIndex` on without building a match.
const unsignedExponent = /e\d/g;

function framedUnsignedExponent(text: string): boolean {
  unsignedExponent.lastIndex = 0;
  while (unsignedExponent.test(text)) {
    const digit = unsignedExponent.lastIndex - 3;
    if (isDigit(text.charCodeAt(digit)) && framedAsLiteral(text, digit)) return true;
  }
  return false;
}

function isNumberChar(code: number): boolean {
  return isDigit(code) || code === DOT || code === MINUS || code === PLUS || code === 0x65 || code === 0x45;
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function framedAsLiteral(text: string, at: number): boolean {
  let before = at - 1;
  while (before >= 0 && isNumberChar(text.charCodeAt(before))) before--;
  while (before >= 0 && isBlank(text.charCodeAt(before))) before--;
  const opener = text.charCodeAt(before);
  if (before >= 0 && opener !== COLON && opener !== COMMA && opener !== OPEN_BRACKET) return false;
  let after = at + 1;
  while (after < text.length && isNumberChar(text.charCodeAt(after))) after++;
  while (after < text.length && isBlank(text.charCodeAt(after))) after++;
  const closer = text.charCodeAt(after);
  return after >= text.length || closer === COMMA || closer === CLOSE_BRACKET || closer === CLOSE_BRACE;
}

/** The exact check: steps from string to string and looks for the pair in the stretches between them. */
function realLiteralOutsideStrings(text: string): boolean {
  let at = 0;
  for (;;) {
    const quote = text.indexOf('"', at);
    const end = quote < 0 ? text.length : quote;
    for (let i = at + 1; i < end; i++) {
      const code = text.charCodeAt(i);
      if ((code === DOT || code === 0x65 || code === 0x45) && isDigit(text.charCodeAt(i - 1))) return true;
    }
    if (quote < 0) return false;
    // A string the scan cannot close is left to the exact parser, which rejects it.
    const close = closingQuote(text, quote + 1);
    if (close < 0) return true;
    at = close + 1;
  }
}

function closingQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote >= 0) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// An integer literal of at most fifteen characters, a minus sign among them or not, stays below 2 ** 53.
const longestExactLiteral = 15;

const escapes: Record<number, string> = {
  [QUOTE]: '"',
  [BACKSLASH]: '\\',
  [SLASH]: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/** A strict parser of RFC 8259 JSON, accepting exactly what `JSON.parse` accepts. */
class ExactParser {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.skipBlanks();
    const value = this.value();
    this.skipBlanks();
    if (this.at !== this.text.length) this.fail();
    return value;
  }

  private value(): JsonValue {
    const code = this.text.charCodeAt(this.at);
    switch (code) {
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case QUOTE:
        return this.string();
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        if (code === MINUS || isDigit(code)) return this.number();
        return this.fail();
    }
  }

  private object(): JsonObject {
    const object: JsonObject = {};
    this.at++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.at) === CLOSE_BRACE) {
      this.at++;
      return object;
    }
    for (;;) {
      if (this.text.charCodeAt(this.at) !== QUOTE) this.fail();
      const key = this.string();
      this.skipBlanks();
      this.expect(COLON);
      this.skipBlanks();
      const value = this.value();
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        object[key] = value;
      }
      this.skipBlanks();
      const next = this.text.charCodeAt(this.at++);
      if (next === CLOSE_BRACE) return object;
      if (next !== COMMA) this.fail(this.at - 1);
      this.skipBlanks();
    }
  }

  private array(): JsonValue[] {
    const array: JsonValue[] = [];
    this.at++;
    this.skipBlanks();
    if (this.text.charCodeAt(this.at) === CLOSE_BRACKET) {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      this.skipBlanks();
      const next = this.text.charCodeAt(this.at++);
      if (next === CLOSE_BRACKET) return array;
      if (next !== COMMA) this.fail(this.at - 1);
      this.skipBlanks();
    }
  }

  private string(): string {
    const text = this.text;
    let start = ++this.at;
    let result = '';
    for (;;) {
      const code = text.charCodeAt(this.at);
      if (code === QUOTE) {
        result += text.slice(start, this.at++);
        return result;
      }
      if (code === BACKSLASH) {
        result += text.slice(start, this.at);
        result += this.escape();
        start = this.at;
      } else if (code < 0x20 || Number.isNaN(code)) {
        this.fail();
      } else {
        this.at++;
      }
    }
  }

  private escape(): string {
    const code = this.text.charCodeAt(this.at + 1);
    if (code === 0x75) {
      const hex = this.text.slice(this.at + 2, this.at + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail(this.at + 2);
      this.at += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    const plain = escapes[code];
    if (plain === undefined) this.fail(this.at + 1);
    this.at += 2;
    return plain;
  }

  private number(): number | JsonReal {
    const text = this.text;
    const start = this.at;
    if (text.charCodeAt(this.at) === MINUS) this.at++;
    if (text.charCodeAt(this.at) === DIGIT_0) {
      this.at++;
    } else {
      this.digits();
    }
    let real = false;
    if (text.charCodeAt(this.at) === DOT) {
      real = true;
      this.at++;
      this.digits();
    }
    const mark = text.charCodeAt(this.at);
    if (mark === 0x65 || mark === 0x45) {
      real = true;
      this.at++;
      const sign = text.charCodeAt(this.at);
      if (sign === PLUS || sign === MINUS) this.at++;
      this.digits();
    }
    if (!real && this.at - start <= longestExactLiteral) return this.shortInteger(start);
    const literal = text.slice(start, this.at);
    return real ? new JsonReal(literal) : Number(literal);
  }

  // An integer literal short enough to be exact, read digit by digit: no text is cut out for it, and the value
  // comes out as the same small integer JSON.parse gives, so the records that hold it take the same shape.
  private shortInteger(start: number): number {
    const text = this.text;
    const negative = text.charCodeAt(start) === MINUS;
    let value = 0;
    for (let at = negative ? start + 1 : start; at < this.at; at++) {
      value = value * 10 + text.charCodeAt(at) - DIGIT_0;
    }
    return negative ? -value : value;
  }

  private digits(): void {
    const start = this.at;
    while (isDigit(this.text.charCodeAt(this.at))) this.at++;
    if (this.at === start) this.fail();
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
  }

  private expect(code: number): void {
    if (this.text.charCodeAt(this.at) !== code) this.fail();
    this.at++;
  }

  private skipBlanks(): void {
    const text = this.text;
    for (;;) {
      const code = text.charCodeAt(this.at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return;
      this.at++;
    }
  }

  private fail(at: number = this.at): never {
    throw new SyntaxError(
      at >= this.text.length
        ? 'Unexpected end of JSON input'
        : `Unexpected character in JSON at position ${at}`,
    );
  }
}
