/*
 * Runs the same three lines through serverLog with debug off and on, collecting them in an
 * injected `write` instead of the console; only the line starting with the debug prefix depends on
 * the flag.
 */
import { expect, it } from 'vitest';
import { serverLog } from './serverLog.ts';

it.each([
  [false, ['ERROR: Lỗi tạo bản ghi tenant trong RTDB: x', '--- [HTTP] --- boom']],
  [
    true,
    [
      'DEBUG: Không tìm thấy đại lý để liên kết. Mã nhập: ',
      'ERROR: Lỗi tạo bản ghi tenant trong RTDB: x',
      '--- [HTTP] --- boom',
    ],
  ],
])('with debug %s writes only the lines it should', (debug, expected) => {
  const written: string[] = [];
  const log = serverLog({ debug, write: (line) => written.push(line) });
  log('DEBUG: Không tìm thấy đại lý để liên kết. Mã nhập: ');
  log('ERROR: Lỗi tạo bản ghi tenant trong RTDB: x');
  log('--- [HTTP] --- boom');
  expect(written).toEqual(expected);
});
