import { formatDate } from '../../../utils/formatDate.ts';
import { formatAmount, formatMoney } from '../../../utils/formatMoney.ts';
import { StringUtils } from '../../../utils/StringUtils.ts';

/** Points per millimetre (PDF points are 1/72 inch). */
export const MM = 72 / 25.4;

/** Quantity text: rounded to 4 decimals, whole values without a decimal point (2, 1.5, 0.3333). */
export const formatQty = (quantity: number): string => StringUtils.formatNumber(quantity);

/** Money on roll bills: the Vietnamese pattern without symbol, keeping its trailing no-break space. */
export const receiptMoney = (amount: number): string => formatMoney(amount, '');

/** Bare grouped amount ("25.000"), as topping prices print. */
export const bareMoney = (amount: number): string => formatAmount(amount);

/** Money in the đồng sign, as A4 pages, reports and statements print it: "150.000 đ". */
export const currencyFormat = (amount: number): string => formatMoney(amount, 'đ');

/** Date and time of printouts: "dd/MM/yyyy HH:mm" in local time. */
export const dateFormat = (date: Date): string => formatDate(date, 'dd/MM/yyyy HH:mm');
