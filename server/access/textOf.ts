/** A stored field as text: "" for a missing field or a value of another kind. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
