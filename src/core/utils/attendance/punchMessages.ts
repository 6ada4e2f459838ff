/** The punch's answers; a text that begins with "Lỗi" is a refusal. */
export const PUNCH_NO_TENANT = 'Lỗi hệ thống: Không xác định được cửa hàng';
export const PUNCH_OTHER_DEVICE = 'Lỗi: Thiết bị di động không trùng khớp với máy đã đăng ký của bạn!';
export const PUNCH_NETWORK_NOT_REGISTERED =
  'Lỗi: Cửa hàng chưa đăng ký Wifi chấm công. Vui lòng báo Chủ cửa hàng thiết lập!';
export const PUNCH_WRONG_NETWORK =
  'Lỗi: Bạn phải ở vị trí GPS kèm theo kết nối đúng Wifi của quán mới được phép chấm công!';
export const PUNCH_NO_SHIFT_TODAY = 'Lỗi: Hôm nay bạn không có lịch ca làm việc nào được phân công!';
export const PUNCH_NO_SUITABLE_SHIFT = 'Lỗi: Không tìm thấy ca làm việc phù hợp để chấm công vào lúc này!';
export const PUNCH_OFFLINE = 'Lỗi: Không kết nối được máy chủ, chưa ghi nhận chấm công!';

export function deviceTakenMessage(otherName: string): string {
  return `Lỗi: Thiết bị này đã được liên kết với tài khoản của "${otherName}". Mỗi thiết bị chỉ được dùng để chấm công cho 1 tài khoản duy nhất!`;
}

/** 45 → "45 phút", 120 → "2 giờ", 95 → "1 giờ 35 phút"; fractions are truncated. */
export function formatPunchMinutes(minutes: number): string {
  const n = Math.trunc(minutes);
  if (n < 60) return `${n} phút`;
  if (n % 60 === 0) return `${n / 60} giờ`;
  return `${Math.trunc(n / 60)} giờ ${n % 60} phút`;
}

export function isPunchRefusal(message: string): boolean {
  return message.startsWith('Lỗi');
}

/** What the owner is told of the last punch refused for coming from a network the store did not register. */
export function unregisteredPunchText(punch: {
  readonly network: string;
  readonly staffName: string;
  readonly at: string;
}): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2})/.exec(punch.at);
  const when = m ? ` lúc ${m[4]} ${m[3]}/${m[2]}/${m[1]}` : '';
  const who = punch.staffName ? ` của ${punch.staffName}` : '';
  return `Có lượt chấm công${who}${when} bị từ chối vì đến từ mạng chưa đăng ký: ${punch.network}. Nếu đó là mạng của quán, hãy thêm mạng này.`;
}
