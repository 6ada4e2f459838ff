// The order note's quick-note chips: a chip is on when the note holds its text; a tap adds it.

export function noteHolds(note: string, content: string): boolean {
  return note.trim().includes(content);
}

/** The note after tapping a chip: its text, or the note, ", " and its text; a chip never removes. */
export function withQuickNote(note: string, content: string): string {
  const trimmed = note.trim();
  if (trimmed === '') return content;
  return trimmed.includes(content) ? note : `${trimmed}, ${content}`;
}
