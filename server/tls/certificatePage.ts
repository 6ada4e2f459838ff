/*
 * Answers the two addresses through which a device gets the server's own certificate authority: a
 * Vietnamese instruction page and the certificate itself. A request is first matched by path, then
 * by whether this server has an authority, then by method, and only then answered with the file or
 * the page. The page is built as one string from the authority's fingerprint, the install steps
 * and the host the device used. All answers share the same protective headers, and nothing is kept
 * between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CERTIFICATE_PAGE_PATH, requestHost } from './httpsRedirect.ts';
import type { CertificateAuthority } from './selfSignedCertificate.ts';

/**
 * Built from the page's path, so the download moves along with the page if that path changes.
 */
export const CERTIFICATE_DOWNLOAD_PATH = `${CERTIFICATE_PAGE_PATH}/certificate`;
/**
 * The install steps spell this name out in their text, so a new name has to be changed there too.
 */
export const CERTIFICATE_FILE_NAME = 'zelvor-ca.crt';

/**
 * `no-store` keeps a device from showing an old fingerprint or saving an old certificate after the
 * authority changes. The content policy blocks scripts, images and outside files. Inline styles
 * stay allowed because the page carries its CSS in a `<style>` element, which would otherwise be
 * ignored.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

/**
 * Pairs of device name and instructions, shown in this order. Both go into the HTML unescaped, so
 * a text must not contain markup such as a `<`.
 */
const STEPS: readonly (readonly [string, string])[] = [
  [
    'Android',
    'Mở tệp vừa tải, hoặc vào Cài đặt → Bảo mật → Mã hóa và thông tin xác thực → Cài đặt chứng chỉ → Chứng chỉ CA, rồi chọn tệp zelvor-ca.crt.',
  ],
  [
    'iPhone, iPad',
    'Mở tệp, vào Cài đặt → Đã tải về hồ sơ → Cài đặt. Sau đó vào Cài đặt chung → Giới thiệu → Cài đặt tin cậy chứng nhận và bật chứng chỉ Zelvor.',
  ],
  [
    'Windows',
    'Mở tệp → Cài đặt chứng chỉ → Máy cục bộ → Đặt tất cả chứng chỉ vào kho sau: Tổ chức chứng nhận gốc đáng tin cậy.',
  ],
  ['macOS', 'Mở tệp trong Truy cập Chuỗi khóa, mở chứng chỉ Zelvor → Tin cậy → Luôn tin cậy.'],
  [
    'ChromeOS (Chromebook)',
    'Vào Cài đặt → Quyền riêng tư và bảo mật → Bảo mật → Quản lý chứng chỉ → Tổ chức phát hành → Nhập, chọn tệp zelvor-ca.crt, đánh dấu "Tin cậy chứng chỉ này để nhận dạng trang web" rồi bấm OK.',
  ],
  [
    'Linux',
    'Chrome, Chromium: vào Cài đặt → Quyền riêng tư và bảo mật → Bảo mật → Quản lý chứng chỉ → Tổ chức phát hành → Nhập, chọn tệp zelvor-ca.crt và đánh dấu "Tin cậy chứng chỉ này để nhận dạng trang web". Firefox: Cài đặt → Quyền riêng tư & Bảo mật → Xem chứng chỉ → Cơ quan → Nhập. Cho cả máy (Debian, Ubuntu): chép tệp vào /usr/local/share/ca-certificates/ rồi chạy sudo update-ca-certificates.',
  ],
];

/** The page's HTML; `host` is a checked Host header (no markup can be in it), the fingerprint hex. */
function certificatePageHtml(fingerprint: string, host: string | null): string {
  const steps = STEPS.map(([device, text]) => `<h3>${device}</h3><p>${text}</p>`).join('');
  const open =
    host === null
      ? ''
      : `<p>Cuối cùng mở Zelvor qua https:</p><a class="button open" href="https://${host}/">https://${host}</a>`;
  return (
    '<!doctype html><html lang="vi"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Cài chứng chỉ Zelvor</title>' +
    '<style>body{font-family:sans-serif;max-width:560px;margin:24px auto;padding:0 16px;line-height:1.5}' +
    'a.button{display:block;box-sizing:border-box;min-height:48px;padding:12px;margin:16px 0;text-align:center;' +
    'background:#6200ee;color:#fff;text-decoration:none;font-weight:bold;border-radius:4px}' +
    'a.open{background:#fff;color:#6200ee;border:2px solid #6200ee;word-break:break-all}' +
    'code{display:block;word-break:break-all;background:#f2f2f2;padding:8px}h3{margin-bottom:0}</style></head><body>' +
    '<h2>Cài chứng chỉ Zelvor</h2>' +
    '<p>Để máy tính bảng, điện thoại và máy tính của cửa hàng mở Zelvor an toàn qua https ' +
    '(cần cho chạy ngoại tuyến, quét mã bằng camera, máy in USB), hãy cài chứng chỉ của máy chủ này ' +
    'trên từng thiết bị một lần.</p>' +
    `<a class="button" href="${CERTIFICATE_DOWNLOAD_PATH}" download="${CERTIFICATE_FILE_NAME}">TẢI CHỨNG CHỈ</a>` +
    '<p>Dấu vân tay SHA-256, phải trùng với dòng máy chủ in ra khi khởi động:</p>' +
    `<code>${fingerprint}</code>${steps}${open}</body></html>`
  );
}

/**
 * `/tls`: how to trust the server's own certificate authority on a device, and `/tls/certificate`:
 * the authority's certificate (its public part, DER) to download. Both are reached over plain
 * HTTP too, since a device fetches them before it trusts the server.
 */
export function answerCertificatePage(
  req: IncomingMessage,
  res: ServerResponse,
  authority: CertificateAuthority | undefined,
): void {
  // The request line holds only a path, so a base is needed to parse it; its host is never used.
  // Taking `pathname` drops the query, so `/tls?x=1` still finds the page.
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  const known = pathname === CERTIFICATE_PAGE_PATH || pathname === CERTIFICATE_DOWNLOAD_PATH;
  // A server without its own authority has nothing to hand out, so even the right paths give 404,
  // with a text that tells this apart from a wrong address.
  if (!known || authority === undefined) {
    res
      .writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...PAGE_HEADERS })
      .end(known ? 'Máy chủ này không tự cấp chứng chỉ.' : 'Không tìm thấy trang.');
    return;
  }
  // This comes after the path check, so a POST to an unknown path gets 404 and not 405.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', ...PAGE_HEADERS }).end();
    return;
  }
  // The length is the byte count of the DER data and is sent for HEAD as well, so a client can
  // learn the size without the body.
  if (pathname === CERTIFICATE_DOWNLOAD_PATH) {
    res
      .writeHead(200, {
        'content-type': 'application/x-x509-ca-cert',
        'content-disposition': `attachment; filename="${CERTIFICATE_FILE_NAME}"`,
        'content-length': authority.der.length,
        ...PAGE_HEADERS,
      })
      .end(req.method === 'HEAD' ? undefined : authority.der);
    return;
  }
  // The host comes from this request, so the link on the page names the server the way the device
  // just reached it.
  const html = certificatePageHtml(authority.fingerprint, requestHost(req.headers.host));
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...PAGE_HEADERS });
  res.end(req.method === 'HEAD' ? undefined : html);
}
