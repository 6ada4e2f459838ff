/**
 * Characters XML 1.0 forbids: controls other than tab, line feed and carriage return, U+FFFE,
 * U+FFFF and unpaired surrogates. One of them in a name makes readers refuse the whole file.
 */
function allowedInXml(code: number): boolean {
  if (code < 0x20) return code === 0x09 || code === 0x0a || code === 0x0d;
  return code !== 0xfffe && code !== 0xffff;
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

function hasForbiddenXmlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x20 && code < 0xd800) continue;
    if (!allowedInXml(code) || isLowSurrogate(code)) return true;
    if (isHighSurrogate(code)) {
      if (!isLowSurrogate(text.charCodeAt(i + 1))) return true;
      i++;
    }
  }
  return false;
}

/** The text without the characters XML 1.0 forbids; everything else passes through. */
export function withoutForbiddenXmlChars(text: string): string {
  if (!hasForbiddenXmlChar(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isHighSurrogate(code)) {
      if (i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
        out += text[i] + text[i + 1];
        i++;
      }
      continue;
    }
    if (isLowSurrogate(code) || !allowedInXml(code)) continue;
    out += text[i];
  }
  return out;
}

/** Escapes the five XML special characters, the ampersand first so no entity is escaped twice. */
export function escapeXml(text: string): string {
  return withoutForbiddenXmlChars(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}
