import type { Auth } from './Auth.ts';
import { AuthError } from './AuthError.ts';

/** One request of the page that mailed links open; `form` holds the posted fields. */
export interface ActionPageRequest {
  readonly method: 'GET' | 'POST';
  readonly query: URLSearchParams;
  readonly form?: URLSearchParams;
}

export interface ActionPageAnswer {
  readonly status: number;
  readonly html: string;
}

const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function page(status: number, title: string, body: string): ActionPageAnswer {
  return {
    status,
    html:
      '<!doctype html><html lang="vi"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title>` +
      '<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}' +
      'input,button{font-size:16px;padding:8px;width:100%;box-sizing:border-box;margin:6px 0}</style>' +
      `</head><body><h2>${escapeHtml(title)}</h2>${body}</body></html>`,
  };
}

function refusal(error: unknown): ActionPageAnswer {
  if (!(error instanceof AuthError)) throw error;
  const message: Partial<Record<string, string>> = {
    'invalid-action-code': 'Liên kết không hợp lệ hoặc đã được sử dụng.',
    'expired-action-code': 'Liên kết đã hết hạn. Vui lòng yêu cầu lại.',
    'weak-password': 'Mật khẩu phải có ít nhất 6 ký tự.',
    'email-already-in-use': 'Email này đã được sử dụng bởi tài khoản khác.',
  };
  return page(400, 'Không thể thực hiện', `<p>${escapeHtml(message[error.code] ?? error.message)}</p>`);
}

function form(code: string, mode: string, fields: string, button: string): string {
  return (
    `<form method="post"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<input type="hidden" name="mode" value="${escapeHtml(mode)}">${fields}<button type="submit">${escapeHtml(button)}</button></form>`
  );
}

/**
 * The page behind the links of password-reset and e-mail-change mails. Opening a link only
 * shows a form; the change happens on the form's POST, so a mail scanner that follows links
 * changes nothing.
 */
export async function answerActionPage(auth: Auth, request: ActionPageRequest): Promise<ActionPageAnswer> {
  const fields = request.method === 'POST' ? (request.form ?? new URLSearchParams()) : request.query;
  const code = fields.get('oobCode') ?? '';
  try {
    const action = await auth.actions.check(code);
    if (action.kind === 'resetPassword') {
      if (request.method === 'GET') {
        const input =
          '<input type="password" name="newPassword" minlength="6" required placeholder="Mật khẩu mới">';
        return page(
          200,
          'Đặt lại mật khẩu',
          `<p>${escapeHtml(action.email)}</p>${form(code, action.kind, input, 'Lưu mật khẩu')}`,
        );
      }
      await auth.actions.confirmPasswordReset(code, fields.get('newPassword') ?? '');
      return page(200, 'Đã đổi mật khẩu', '<p>Bạn có thể đăng nhập bằng mật khẩu mới.</p>');
    }
    if (request.method === 'GET') {
      return page(
        200,
        'Xác nhận email mới',
        `<p>${escapeHtml(action.email)}</p>${form(code, action.kind, '', 'Xác nhận')}`,
      );
    }
    await auth.actions.applyEmailChange(code);
    return page(200, 'Đã xác nhận email mới', `<p>Từ nay đăng nhập bằng ${escapeHtml(action.email)}.</p>`);
  } catch (error) {
    return refusal(error);
  }
}
