const TONED = 'àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ';
const BASE = 'aaaaaaaaaaaaaaaaaeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyyd';

/** The 134 precomposed Vietnamese letters, lower and upper case, each to its base letter in the same case. */
const BASE_LETTER: ReadonlyMap<string, string> = new Map(
  [...TONED].flatMap((letter, i) => [
    [letter, BASE[i]],
    [letter.toUpperCase(), BASE[i].toUpperCase()],
  ]),
);

/** Any one of those letters; each is a single UTF-16 unit. */
const TONED_LETTER = new RegExp(`[${TONED}${TONED.toUpperCase()}]`, 'g');

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Plain keys from Vietnamese text for search, sorting, codes and login ids. */
export class StringUtils {
  /**
   * Replaces every precomposed Vietnamese letter by its base letter, keeping letter case; every
   * other character, combining marks included, stays as it is.
   */
  static stripTones(text: string): string {
    return text.replace(TONED_LETTER, (letter) => BASE_LETTER.get(letter) ?? letter);
  }

  /** Lower-case text without Vietnamese tones and without combining marks ("Đặng Thị Ánh" → "dang thi anh"). */
  static removeAccents(text: string): string {
    return StringUtils.stripTones(text).replace(COMBINING_MARKS, '').toLowerCase();
  }

  /** The store's login id: the name without accents, keeping only a–z and 0–9 ("Quán Ăn Số 1!" → "quananso1"). */
  static generateStoreId(name: string): string {
    return StringUtils.removeAccents(name.trim()).replace(/[^a-z0-9]/g, '');
  }

  /** First letter of each word, without accents, lower case ("Cà Phê Sữa Đá" → "cpsd"). */
  static getInitials(text: string): string {
    return StringUtils.removeAccents(text)
      .split(/\s+/)
      .filter((word) => word.length > 0)
      .map((word) => [...word][0])
      .join('');
  }

  /** A compact number: rounded to four decimals, without a decimal point when whole (3, 1.5, 0.3333). */
  static formatNumber(value: number): string {
    if (!Number.isFinite(value)) return String(value);
    const rounded = Number(value.toFixed(4));
    return Number.isInteger(rounded) ? BigInt(rounded).toString() : String(rounded);
  }
}
