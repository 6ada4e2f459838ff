// SOAP 1.1 exchanges with VNPT's CAdmin web service (an ASP.NET .asmx service).
import { escapeXml } from '../../src/core/utils/xmlText.ts';

export const SOAP_NAMESPACE = 'http://schemas.xmlsoap.org/soap/envelope/';
export const SERVICE_NAMESPACE = 'http://tempuri.org/';

export function unescapeXml(text: string): string {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');
}

/** One parameter of an operation: plain text is escaped, a document goes into one CDATA section. */
export type SoapParameter =
  readonly [name: string, value: string] | readonly [name: string, document: { cdata: string }];

export function soapEnvelope(operation: string, parameters: readonly SoapParameter[]): string {
  const body = parameters
    .map(([name, value]) =>
      typeof value === 'string'
        ? `<${name}>${escapeXml(value)}</${name}>`
        : `<${name}><![CDATA[${value.cdata}]]></${name}>`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    `xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="${SOAP_NAMESPACE}">` +
    `<soap:Body><${operation} xmlns="${SERVICE_NAMESPACE}">${body}</${operation}></soap:Body></soap:Envelope>`
  );
}

export function soapHeaders(operation: string): Record<string, string> {
  return { 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: `${SERVICE_NAMESPACE}${operation}` };
}

/** The text of the first `<{operation}Result>` element, opening and closing on one line. */
export function soapResult(body: string, operation: string): string | undefined {
  const open = `<${operation}Result>`;
  const close = `</${operation}Result>`;
  for (const line of body.split('\n')) {
    const start = line.indexOf(open);
    if (start < 0) continue;
    const end = line.indexOf(close, start + open.length);
    if (end >= 0) return line.slice(start + open.length, end);
  }
  return undefined;
}
