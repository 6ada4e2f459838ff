/*
 * Builds the wording of contract articles 2 to 5 and brings saved wording up to date. Fresh terms
 * come from constants chosen by template, with article 2 chosen by payment schedule and, for a
 * full payment, filled with the total. Saved terms take another path: old phrases are swapped for
 * current ones, and a full-payment text is recognised by a pattern made from the same constants
 * that write it, then rebuilt. The functions only compute strings and keep no state between calls.
 */
import type { ContractTemplateType } from '../../../core/models/ContractModel.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';

/** The payment schedules of article 2. */
export type PaymentSchedule = '100' | '50_50' | 'custom';

const PAYMENT_METHOD = '- Phương thức thanh toán: Tiền mặt hoặc Chuyển khoản ngân hàng.';
/**
 * The two halves around the amount both write the text and recognise it in saved contracts. After
 * a change of wording, a text saved in the former wording no longer matches and keeps its former
 * sum.
 */
const FULL_PAYMENT_BEFORE = '- Tiến độ thanh toán: Bên B thanh toán 100% tổng giá trị hợp đồng (';
const FULL_PAYMENT_AFTER = ') ngay sau khi ký hợp đồng và nghiệm thu.';

/**
 * Speaks in percentages only, so it needs no rebuilding when the total differs.
 */
const TWO_PAYMENTS = [
  PAYMENT_METHOD,
  '- Tiến độ thanh toán thành 02 đợt:',
  '  + Đợt 1: Tạm ứng 50% giá trị hợp đồng ngay sau khi ký hợp đồng.',
  '  + Đợt 2: Thanh toán 50% còn lại ngay sau khi nghiệm thu và bàn giao đầy đủ.',
].join('\n');

const DELIVERY: Readonly<Record<ContractTemplateType, string>> = {
  purchase: [
    '- Thời gian giao hàng: Theo thoả thuận của 2 bên',
    '- Địa điểm giao hàng: Tại địa chỉ Bên B hoặc theo thỏa thuận của hai bên.',
    '- Phương thức giao hàng: Bên A vận chuyển trực tiếp hoặc theo thoả thuận của 2 bên',
  ].join('\n'),
  service: [
    '- Thời gian thực hiện dịch vụ: Triển khai ngay sau khi Bên B hoàn tất tạm ứng Đợt 1.',
    '- Địa điểm thực hiện: Tại địa chỉ Bên B hoặc theo thỏa thuận của hai bên.',
    '- Phương thức nghiệm thu: Hai bên ký Biên bản nghiệm thu bàn giao dịch vụ hoàn tất.',
  ].join('\n'),
};

/**
 * The first purchase line contains the sentence that LEGACY_RESPONSIBILITY puts in; the two have
 * to stay alike for an updated old text to equal the built-in one.
 */
const RESPONSIBILITY: Readonly<Record<ContractTemplateType, string>> = {
  purchase: [
    '- Trách nhiệm Bên A: Bàn giao đúng chủng loại, chất lượng, số lượng sản phẩm như cam kết. Thực hiện nghĩa vụ hướng dẫn sử dụng và bảo hành theo như cam kết đã thoả thuận .',
    '- Trách nhiệm Bên B: Kiểm tra nhận hàng, bảo quản sản phẩm và thanh toán đầy đủ đúng thời hạn theo Điều 2.',
  ].join('\n'),
  service: [
    '- Trách nhiệm Bên A: Cung cấp nhân sự đúng chuyên môn, đảm bảo tiến độ và chất lượng dịch vụ. Bảo mật thông tin của Bên B.',
    '- Trách nhiệm Bên B: Cung cấp thông tin, mặt bằng và hỗ trợ điều kiện cần thiết để Bên A triển khai dịch vụ; thanh toán đúng hạn.',
  ].join('\n'),
};

const GENERAL = [
  '- Hợp đồng này có hiệu lực kể từ ngày hai bên ký kết. Mọi sửa đổi, bổ sung phải được lập thành văn bản có chữ ký của đại diện hai bên.',
  '- Hợp đồng được lập thành 02 (hai) bản có giá trị pháp lý như nhau, mỗi bên giữ 01 (một) bản.',
].join('\n');

/** The editor's money form: 1.500.000 đ. */
export const contractMoney = (amount: number): string => formatMoney(amount, 'đ');

/** The built-in article 2 of a schedule for the total (đồng); none for "custom". */
export function defaultPaymentTerm(schedule: PaymentSchedule, total: number): string | undefined {
  if (schedule === '100')
    return `${PAYMENT_METHOD}\n${FULL_PAYMENT_BEFORE}${contractMoney(total)}${FULL_PAYMENT_AFTER}`;
  if (schedule === '50_50') return TWO_PAYMENTS;
  // Undefined tells `defaultTerms` to keep the current article 2.
  return undefined;
}

export interface ContractTerms {
  readonly paymentTerm: string;
  readonly deliveryTerm: string;
  readonly responsibilityTerm: string;
  readonly generalTerm: string;
}

/** The built-in articles 2 to 5; under "custom" article 2 stays as it is. */
export function defaultTerms(
  template: ContractTemplateType,
  schedule: PaymentSchedule,
  total: number,
  current: ContractTerms,
): ContractTerms {
  return {
    paymentTerm: defaultPaymentTerm(schedule, total) ?? current.paymentTerm,
    deliveryTerm: DELIVERY[template],
    responsibilityTerm: RESPONSIBILITY[template],
    generalTerm: GENERAL,
  };
}

/**
 * Pairs of old and current phrase. No current phrase contains an old one, so a text already
 * updated passes through unchanged on the next load.
 */
const LEGACY_DELIVERY: readonly (readonly [string, string])[] = [
  ['Trong vòng 03 - 05 ngày kể từ ngày hợp đồng có hiệu lực.', 'Theo thoả thuận của 2 bên'],
  ['thông qua đơn vị vận chuyển uy tín.', 'theo thoả thuận của 2 bên'],
];

const LEGACY_RESPONSIBILITY: readonly (readonly [string, string])[] = [
  [
    'Bán và giao đúng chủng loại, chất lượng, số lượng sản phẩm như cam kết. Thực hiện nghĩa vụ bảo hành theo tiêu chuẩn nhà sản xuất.',
    'Bàn giao đúng chủng loại, chất lượng, số lượng sản phẩm như cam kết. Thực hiện nghĩa vụ hướng dẫn sử dụng và bảo hành theo như cam kết đã thoả thuận .',
  ],
];

/**
 * Splitting and joining replaces each occurrence and takes the phrases literally. The pairs run in
 * order, each on the result of the one before.
 */
const replaceAll = (text: string, pairs: readonly (readonly [string, string])[]) =>
  pairs.reduce((out, [old, current]) => out.split(old).join(current), text);

/** An older built-in delivery wording brought up to date; the rest of the text is kept. */
export const updateLegacyDelivery = (text: string): string => replaceAll(text, LEGACY_DELIVERY);

export const updateLegacyResponsibility = (text: string): string => replaceAll(text, LEGACY_RESPONSIBILITY);

/**
 * Escapes regex characters; otherwise the bracket before the amount would open a group. In the
 * pattern below, the optional whitespace also accepts the no-break space that the money form puts
 * before đ.
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The built-in "100" article 2 of any total. */
const FULL_PAYMENT_OF_ANY_TOTAL = new RegExp(
  `^${literal(`${PAYMENT_METHOD}\n${FULL_PAYMENT_BEFORE}`)}[\\d.]+\\s?đ${literal(FULL_PAYMENT_AFTER)}$`,
);

/**
 * A saved article 2: the built-in "100" text of another contract's total is rebuilt with this
 * total (so the contract never states another sum); any other text stays as saved.
 */
export function savedPaymentTerm(saved: string, total: number): string {
  // A text saved for 990.000 đ and loaded with a total of 1.500.000 comes back stating 1.500.000
  // đ. The pattern covers the whole text, so one added word makes it a typed term that is kept.
  return FULL_PAYMENT_OF_ANY_TOTAL.test(saved) ? (defaultPaymentTerm('100', total) ?? saved) : saved;
}
