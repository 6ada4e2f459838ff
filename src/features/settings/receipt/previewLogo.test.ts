/*
 * Checks how a logo text is sorted into web address, decoded bytes or none, and that one cache
 * returns the same object for a repeated text.
 */
import { describe, expect, it } from 'vitest';
import { PreviewLogoCache } from './previewLogo.ts';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('the preview logo', () => {
  it.each([
    ['bare base64', PNG, 'bytes'],
    ['base64 behind the data-URI prefix', `data:image/png;base64,${PNG}`, 'bytes'],
    ['a web address', 'https://example.com/logo.png', 'web'],
    ['an invalid text', 'not base64 at all!', 'none'],
    ['nothing', '', 'none'],
  ])('%s', (_name, text, kind) => {
    expect(new PreviewLogoCache().source(text).kind).toBe(kind);
  });

  it('decodes the same both ways and reuses the result while the text is unchanged', () => {
    const cache = new PreviewLogoCache();
    const bare = cache.source(PNG);
    // toBe compares identity, so decoding again into an equal object would fail; the next check
    // needs toEqual because a second cache builds its own object.
    expect(cache.source(PNG)).toBe(bare);
    expect(new PreviewLogoCache().source(`data:image/png;base64,${PNG}`)).toEqual(bare);
  });
});
