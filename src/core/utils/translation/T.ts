import { LanguageSource } from './LanguageSource.ts';
import { type Translations, vi } from './vi.ts';

/**
 * The other languages' texts, each in a file of its own that the app fetches the first time a
 * device shows that language (and keeps offline with the rest of the app); Vietnamese, the
 * fallback of every text, is always there.
 */
const LOADERS: Readonly<Record<string, () => Promise<Translations>>> = {
  en: () => import('./en.ts').then((table) => table.en),
  zh: () => import('./zh.ts').then((table) => table.zh),
  ja: () => import('./ja.ts').then((table) => table.ja),
  ko: () => import('./ko.ts').then((table) => table.ko),
  ru: () => import('./ru.ts').then((table) => table.ru),
  th: () => import('./th.ts').then((table) => table.th),
  lo: () => import('./lo.ts').then((table) => table.lo),
  tl: () => import('./tl.ts').then((table) => table.tl),
};

/** The language codes the table holds, in the order the language picker lists them. */
export const LANGUAGE_CODES = ['vi', ...Object.keys(LOADERS)];

const loaded = new Map<string, Translations>([['vi', vi]]);
const loading = new Map<string, Promise<void>>();
let requested = 'vi';

function textIn(texts: Translations | undefined, key: string): string | undefined {
  return texts && Object.hasOwn(texts, key) ? texts[key as keyof Translations] : undefined;
}

/** Translation lookup of the texts that follow the language setting. */
export class T {
  /** The language whose texts `s` gives: the configured one, once its texts are here. */
  static readonly language = new LanguageSource();

  /** The text of `key` in the configured language. */
  static s(key: string): string {
    return T.sn(T.language.get(), key);
  }

  /**
   * The text of `key` in language `code`; a language the table lacks or has not fetched yet, or a
   * key the language lacks, gives the Vietnamese text, and a key missing everywhere the key itself.
   */
  static sn(code: string, key: string): string {
    return textIn(loaded.get(code), key) ?? textIn(vi, key) ?? key;
  }

  /** Fetches the texts of `code` once; an unknown code has none to fetch. A failed fetch may be tried again. */
  static load(code: string): Promise<void> {
    if (loaded.has(code) || !Object.hasOwn(LOADERS, code)) return Promise.resolve();
    let pending = loading.get(code);
    if (pending === undefined) {
      pending = LOADERS[code]()
        .then((texts) => {
          loaded.set(code, texts);
        })
        .finally(() => loading.delete(code));
      loading.set(code, pending);
    }
    return pending;
  }

  /**
   * Follows the configured language: its texts are fetched first and then shown at once, whole;
   * of several changes in a row the last one wins. Until then, and if they cannot be fetched,
   * the texts stay in the language shown before.
   */
  static async follow(code: string): Promise<void> {
    requested = code;
    await T.load(code);
    if (requested === code) T.language.set(code);
  }
}
