/**
 * Product names as the catalogue writes them: every word split at single spaces starts with a
 * capital and goes on in lower case, except words of two or more characters already in capitals
 * ("330ML", "SỮA"); runs of spaces are kept.
 */
export function toTitleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => {
      const letters = [...word];
      if (letters.length === 0) return word;
      if (letters.length >= 2 && word === word.toUpperCase()) return word;
      return letters[0].toUpperCase() + letters.slice(1).join('').toLowerCase();
    })
    .join(' ');
}
