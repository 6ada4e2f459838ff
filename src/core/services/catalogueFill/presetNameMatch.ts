// How a product name is compared with the preset picture catalogue: the matcher's own normaliser
// (precomposed Vietnamese letters to plain ones, synonyms word by word), meaningful-word sets and
// the score that reaches 100 only for equal sets.

const ACCENTED =
  'àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴÈÉẸẺẼÊỀẾỆỂỄÌÍỊỈĨÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠÙÚỤỦŨƯỪỨỰỬỮỲÝỴỶỸĐ';
const PLAIN =
  'aaaaaaaaaaaaaaaaaeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyydAAAAAAAAAAAAAAAAAEEEEEEEEEEEIIIIIOOOOOOOOOOOOOOOOOUUUUUUUUUUUYYYYYD';
const PLAIN_OF = new Map([...ACCENTED].map((letter, i) => [letter, PLAIN[i]]));

const SYNONYMS: ReadonlyMap<string, string> = new Map([
  ['nau', 'sua'],
  ['nhai', 'lai'],
  ['olong', 'o long'],
  ['oolong', 'o long'],
  ['caphe', 'ca phe'],
  ['coffee', 'ca phe'],
  ['cafe', 'ca phe'],
  ['kafe', 'ca phe'],
  ['cfe', 'ca phe'],
  ['cf', 'ca phe'],
  ['heniken', 'heineken'],
  ['henikien', 'heineken'],
  ['ken', 'heineken'],
  ['trasua', 'tra sua'],
  ['milktea', 'tra sua'],
  ['boba', 'tra sua'],
  ['ts', 'tra sua'],
  ['sg', 'sai gon'],
  ['hn', 'ha noi'],
  ['bacxiu', 'bac xiu'],
  ['smoothie', 'sinh to'],
  ['st', 'sinh to'],
  ['bm', 'banh mi'],
  ['tc', 'tran chau'],
  ['croissant', 'banh croissant'],
  ['tiramisu', 'banh tiramisu'],
  ['cheesecake', 'banh cheesecake'],
  ['matcha', 'tra xanh matcha'],
]);

/** Two-word names of milk tea, replaced before the text is split into words. */
const PHRASES: readonly [RegExp, string][] = [
  [/\bmilk tea\b/g, 'tra sua'],
  [/\bbubble tea\b/g, 'tra sua'],
];

const STOP_WORDS = new Set(
  (
    'hoa vi loai mui dang kieu vu mau size lon nho vua ly chai hop can dia to bat chen small medium ' +
    'large va voi theo dac biet thuong cho ngon tuoi moi hot ngot man chua lanh'
  ).split(' '),
);

/** Accent-free, lower-case, single-spaced, synonyms replaced ("Cà phê_sữa" → "ca phe sua"). */
export function removeAccents(text: string): string {
  let plain = '';
  for (const letter of text) plain += PLAIN_OF.get(letter) ?? letter;
  let spaced = plain.replace(/[_-]/g, ' ').toLowerCase().trim().replace(/\s+/g, ' ');
  for (const [phrase, replacement] of PHRASES) spaced = spaced.replace(phrase, replacement);
  return spaced
    .split(' ')
    .map((word) => SYNONYMS.get(word) ?? word)
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The cache key of a name: its normalised text with "_" for spaces. */
export function normalizeKey(name: string): string {
  return removeAccents(name).replace(/ /g, '_');
}

/** The meaningful words: at least two characters and not a stop word. */
export function tokensOf(text: string): Set<string> {
  return new Set(
    removeAccents(text)
      .split(' ')
      .filter((word) => word.length >= 2 && !STOP_WORDS.has(word)),
  );
}

/** The mean of the shares of common words in both sets, 0 to 100; 100 only for equal sets. */
export function matchScore(query: ReadonlySet<string>, entry: ReadonlySet<string>): number {
  if (query.size === 0 || entry.size === 0) return 0;
  let common = 0;
  for (const word of query) if (entry.has(word)) common++;
  return ((common / query.size + common / entry.size) / 2) * 100;
}
