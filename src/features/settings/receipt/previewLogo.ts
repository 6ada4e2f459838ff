const DATA_URI_PREFIX = /^data:image\/[a-zA-Z]+;base64,/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Where a preview takes the store logo from: a web address, decoded base64, or none (the store icon). */
export type LogoSource = { readonly kind: 'web' | 'bytes'; readonly src: string } | { readonly kind: 'none' };

/**
 * The logo of a store information text: a web address is loaded as is; a base64 text (with or
 * without its data-URI prefix) is checked and decoded once — the last text and its result are
 * kept, since the preview redraws on every slider step.
 */
export class PreviewLogoCache {
  private lastText: string | undefined;
  private lastSource: LogoSource = { kind: 'none' };

  source(headerLogo: string | undefined): LogoSource {
    const text = headerLogo ?? '';
    if (text === '') return { kind: 'none' };
    if (text.startsWith('http')) return { kind: 'web', src: text };
    if (text === this.lastText) return this.lastSource;
    const base64 = text.replace(DATA_URI_PREFIX, '').trim();
    const source = decodes(base64)
      ? ({ kind: 'bytes', src: `data:image/*;base64,${base64}` } as const)
      : undefined;
    if (source === undefined) return { kind: 'none' };
    this.lastText = text;
    this.lastSource = source;
    return source;
  }
}

function decodes(base64: string): boolean {
  if (base64 === '' || base64.length % 4 === 1 || !BASE64.test(base64)) return false;
  try {
    atob(base64);
    return true;
  } catch {
    return false;
  }
}
