/** Content codings the build writes beside a file, in the server's order of preference. */
export const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

export type Coding = (typeof PRECOMPRESSED)[number]['coding'];

/** A weight: 0 to 1 with at most three decimals. */
const QVALUE = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/;

/**
 * The weight ("q") an Accept-Encoding value gives each coding: a coding named outright takes its
 * own weight, any other the weight of "*", else 0. "x-gzip" is the old name of gzip; a weight
 * that does not read as a number counts as 0.
 */
function weights(header: string): (coding: Coding) => number {
  const named = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q\s*=\s*(.*)$/.exec(param);
      if (match) weight = QVALUE.test(match[1]) ? Number(match[1]) : 0;
    }
    named.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  return (coding) => named.get(coding) ?? named.get('*') ?? 0;
}

/**
 * Which of the `available` precompressed forms to send for a request's Accept-Encoding value:
 * the acceptable one of highest weight, brotli before gzip at equal weight, or undefined for the
 * file itself. Without the header the file itself is sent, as a client that names no coding may
 * not decode any.
 */
export function chooseCoding(header: string | undefined, available: readonly Coding[]): Coding | undefined {
  if (header === undefined) return undefined;
  const weightOf = weights(header);
  let best: Coding | undefined;
  let bestWeight = 0;
  for (const { coding } of PRECOMPRESSED) {
    if (!available.includes(coding)) continue;
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
