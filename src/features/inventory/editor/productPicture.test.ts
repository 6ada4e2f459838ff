/*
 * Checks the rules that decide which picture the editor shows: which businesses get suggestions,
 * how the chip walks the list, how an address is read and what a name change does. Each function
 * is pure, so a case passes in the fields and compares the returned value. For a name change,
 * undefined means that nothing is to be changed.
 */
import { describe, expect, it } from 'vitest';
import {
  nextSuggestion,
  type PictureFields,
  pictureForName,
  pictureSource,
  suggestsPictures,
} from './productPicture.ts';

const fields = (overrides: Partial<PictureFields> = {}): PictureFields => ({
  isSuggestedImage: false,
  suggestionDismissed: false,
  ...overrides,
});
/**
 * Takes the place of the preset lookup and knows a single name, so any other name has no match.
 */
const catalogue = (name: string) => (name === 'Bạc xỉu' ? 'https://img/bac_xiu.webp' : undefined);

describe('product picture', () => {
  it.each([
    [undefined, true],
    ['fnb', true],
    ['', true],
    ['fnb_cafe', true],
    ['retail', false],
    ['spa', false],
  ])('business type %j suggests pictures: %s', (type, suggests) => {
    expect(suggestsPictures(type)).toBe(suggests);
  });

  // An address not in the list has index -1, so the walk starts at 0 with "a". From "b" at index
  // 1, (1 + 1) % 2 wraps round to "a", and a list of one repeats itself.
  it.each([
    [['a', 'b'], 'x', ['a', 'b', 'a']],
    [['a', 'b'], 'b', ['a', 'b', 'a']],
    [['a'], undefined, ['a', 'a', 'a']],
  ])('walks %j from %j as %j', (urls, start, walk) => {
    let current = start;
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      current = nextSuggestion(urls, current);
      seen.push(current);
    }
    expect(seen).toEqual(walk);
  });

  it('has no next suggestion without a list', () => {
    expect(nextSuggestion([], 'a')).toBeUndefined();
  });

  // Text that is no address counts as inline from 51 characters, one over the limit of 50. It
  // holds no comma, so the whole text is kept as base64.
  it.each([
    ['https://x/y.webp', 'web'],
    ['data:image/png;base64,iVBOR', 'inline'],
    ['A'.repeat(51), 'inline'],
    ['short-text', 'none'],
    ['', 'none'],
  ])('reads %j as a %s picture', (url, kind) => {
    expect(pictureSource(url).kind).toBe(kind);
  });

  // The emptied name is handled before the other checks, which is how it can lift a removal that
  // blocks suggestions for a filled name. A single space counts as empty because the name is
  // trimmed.
  it.each([
    [
      'a catalogue name',
      fields(),
      'Bạc xỉu',
      true,
      { imageUrl: 'https://img/bac_xiu.webp', isSuggestedImage: true },
    ],
    [
      'a name without a match keeps the suggestion',
      fields({ imageUrl: 'https://old', isSuggestedImage: true }),
      'Phở',
      true,
      undefined,
    ],
    [
      'an emptied name drops a suggestion',
      fields({ imageUrl: 'https://old', isSuggestedImage: true }),
      ' ',
      true,
      { suggestionDismissed: false, imageUrl: undefined, isSuggestedImage: false },
    ],
    [
      'an emptied name lifts a removal',
      fields({ suggestionDismissed: true }),
      '',
      true,
      { suggestionDismissed: false },
    ],
    [
      'after a removal nothing is suggested',
      fields({ suggestionDismissed: true }),
      'Bạc xỉu',
      true,
      undefined,
    ],
    ['a retail shop', fields(), 'Bạc xỉu', false, undefined],
    ['a picked photo', fields({ pickedImage: new Uint8Array([1]) }), 'Bạc xỉu', true, undefined],
    ['the product’s own picture', fields({ imageUrl: 'https://own' }), 'Bạc xỉu', true, undefined],
    [
      'the same suggestion again',
      fields({ imageUrl: 'https://img/bac_xiu.webp', isSuggestedImage: true }),
      'Bạc xỉu',
      true,
      undefined,
    ],
  ])('a name change with %s', (_, before, name, suggests, changes) => {
    expect(pictureForName(before, name, suggests, catalogue)).toEqual(changes);
  });
});
