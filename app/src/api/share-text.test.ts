/*
 * Pins the exact link address and the emoji in the invitation text.
 */
import { personalLink, whatsappShareText } from './share-text';

describe('personalLink', () => {
  it('appends the page path and the decimal uid to the base address', () => {
    expect(personalLink('https://nollivar.example/', 42)).toBe(
      'https://nollivar.example/secret-wall/user/42',
    );
  });
});

describe('whatsappShareText', () => {
  const text = whatsappShareText('Ann', 'LINK');

  it('uses exactly the two emoji, each a single code point', () => {
    // Spreading a string splits it by code point, so an emoji stays whole instead of becoming two
    // surrogates.
    const emoji = [...text].filter((character) => (character.codePointAt(0) ?? 0) > 0xffff);
    expect(emoji.map((character) => character.codePointAt(0)?.toString(16))).toEqual(['1f929', '1f914']);
    // Variation selectors and joiners lie below 0xffff, where the filter above would miss them.
    expect(text).not.toMatch(/[\uFE0F\u200D]/);
  });
});
