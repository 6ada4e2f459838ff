import { FunctionError } from './FunctionError.ts';

export type Input = Readonly<Record<string, unknown>>;

/** The request body as a map; an absent body reads as an empty map. */
export function inputMap(data: unknown): Input {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new FunctionError('invalid-argument', 'Dữ liệu gửi lên không hợp lệ.');
  }
  return data as Input;
}

/** A text field; fails "invalid-argument" when it is missing, not a text or longer than `max`. */
export function textField(input: Input, key: string, max = 500): string {
  const value = input[key];
  if (typeof value !== 'string' || value.length > max) {
    throw new FunctionError('invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  }
  return value;
}

/** A text field without its surrounding blanks; fails like `textField` when it is longer than `max` once trimmed. */
export function trimmedTextField(input: Input, key: string, max = 500): string {
  const value = input[key];
  if (typeof value !== 'string' || value.trim().length > max) {
    throw new FunctionError('invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  }
  return value.trim();
}
