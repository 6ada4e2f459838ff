/**
 * Characters XML 1.0 forbids: controls other than tab, line feed and carriage return, U+FFFE,
 * U+FFFF and unpaired surrogates. One of them in a name makes readers refuse the whole file.
 */
const FORBIDDEN_IN_XML =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters XML 1.0 forbids; everything else passes through. */
export function withoutForbiddenXmlChars(text: string): string {
  return text.replace(FORBIDDEN_IN_XML, '');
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
