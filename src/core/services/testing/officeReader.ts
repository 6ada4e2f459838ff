import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const READER = join(import.meta.dirname, 'readOfficeFile.py');

export interface ReadRun {
  text: string;
  bold: boolean;
  italic: boolean;
  color: string | null;
  size: number | null;
}
export interface ReadCell {
  text: string;
  runs: ReadRun[];
  fill: string | null;
}
export type ReadBlock =
  | { kind: 'p'; text: string; runs: ReadRun[] }
  | { kind: 'table'; rows: { header: boolean; cells: ReadCell[] }[] };
export interface ReadSheet {
  name: string;
  rows: { value: string | number | null; type: string }[][];
}

/** A fresh directory for one test's files. */
export const scratchDir = (): string => mkdtempSync(join(tmpdir(), 'zelvor-export-'));

/** Writes the file and reads it back with python3-docx or python3-openpyxl. */
export function readOfficeFile(
  dir: string,
  name: string,
  bytes: Uint8Array,
): { body?: ReadBlock[]; sheets?: ReadSheet[] } {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return JSON.parse(execFileSync('/usr/bin/python3', [READER, path], { encoding: 'utf8' }));
}
