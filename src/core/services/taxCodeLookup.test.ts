/*
 * Checks how each answer of the tax-code lookup becomes a snack bar text, a tone and, for a
 * company found, its name and address. A memory server gives one prepared answer per case or
 * throws a prepared error, and its call list shows whether it was asked at all.
 */
import { describe, expect, it } from 'vitest';
import {
  FunctionsError,
  type LookupBusinessTaxCodeResponse,
  MemoryFunctions,
} from '../../platform/functions/index.ts';
import { lookupTaxCode } from './taxCodeLookup.ts';

const answering = (answer: LookupBusinessTaxCodeResponse | Error) =>
  new MemoryFunctions({
    lookupBusinessTaxCode: async () => {
      // A prepared error is thrown inside the handler, so the lookup meets it as a failed call.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });

describe('the editor’s tax-code lookup', () => {
  it.each([
    [
      { status: 200, code: '00', found: true, name: 'Cty A', address: 'Q1' },
      'Tìm thấy thông tin công ty!',
      'success',
      'Cty A',
      'Q1',
    ],
    [
      { status: 200, code: '00', found: true, name: 'Cty A', address: '' },
      'Tìm thấy thông tin công ty!',
      'success',
      'Cty A',
      undefined,
    ],
    [
      { status: 200, code: '51', desc: 'Mã số thuế không tồn tại', found: false },
      'Mã số thuế không tồn tại',
      'warning',
      undefined,
      undefined,
    ],
    [
      { status: 200, code: '00', found: false },
      'Không tìm thấy thông tin cho mã số thuế này!',
      'warning',
      undefined,
      undefined,
    ],
    [{ status: 429 }, 'Lỗi kết nối tra cứu mã số thuế!', 'error', undefined, undefined],
  ])('answer %j', async (answer, text, tone, name, address) => {
    // `toEqual` treats an undefined field like a missing one, so the rows without a company match
    // outcomes that hold only text and tone. The empty address in the second row comes out
    // undefined, and status 429 is an error before any code is looked at.
    expect(await lookupTaxCode(answering(answer), ' 0312 ')).toEqual({ text, tone, name, address });
  });

  it('names a failed call, and asks nothing for an empty code', async () => {
    const down = answering(
      new FunctionsError('failed-precondition', 'Không kết nối được dịch vụ tra cứu mã số thuế.'),
    );
    expect(await lookupTaxCode(down, '0312')).toMatchObject({
      text: 'Lỗi tra cứu: Không kết nối được dịch vụ tra cứu mã số thuế.',
      tone: 'error',
    });
    expect(await lookupTaxCode(down, '  ')).toEqual({ text: 'Vui lòng nhập mã số thuế!', tone: 'warning' });
    // Only "0312" was sent: the blank code is trimmed to nothing and answered before the call.
    expect(down.calls).toHaveLength(1);
  });
});
