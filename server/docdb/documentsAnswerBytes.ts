import type { SelectedJson } from './StorageEngine.ts';

/**
 * The `documents` answer to a query as the UTF-8 JSON text the socket sends, put together around
 * the documents' JSON bytes as the engine gave them: the message `JSON.stringify` would make of
 * their parsed values, without parsing, writing or encoding them again.
 */
export function documentsAnswerBytes(requestId: number, docs: readonly SelectedJson[]): Buffer {
  const parts: Uint8Array[] = [Buffer.from(`{"type":"documents","requestId":${requestId},"docs":[`)];
  docs.forEach((doc, i) => {
    const head = `${i === 0 ? '' : ','}{"path":${JSON.stringify(doc.path)},"version":${doc.version},"data":`;
    parts.push(Buffer.from(head), doc.json, CLOSE_DOCUMENT);
  });
  parts.push(CLOSE_ANSWER);
  return Buffer.concat(parts);
}

const CLOSE_DOCUMENT = Buffer.from('}');
const CLOSE_ANSWER = Buffer.from(']}');
