import { isLoopback } from './network/addressRanges.ts';
import { CERTIFICATE_PAGE_PATH } from './tls/httpsRedirect.ts';
import type { SelfSignedOutcome } from './tls/selfSignedCertificate.ts';

export interface StartupFacts {
  /** What the server listens on, as `listen` answered it. */
  readonly url: string;
  readonly dataDir: string;
  /** The listen address as configured ("0.0.0.0" for every interface). */
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
  /** The machine's LAN addresses. */
  readonly lanAddresses: readonly string[];
  /** The names its own certificate covers besides the machine's (ZELVOR_TLS_NAMES), in the order given. */
  readonly certificateNames?: readonly string[];
  /** The server's own certificate, when it made one. */
  readonly selfSigned?: { readonly fingerprint: string; readonly issued: SelfSignedOutcome['issued'] };
}

const EVERY_INTERFACE = ['0.0.0.0', '::', ''];

/** The addresses the shop's other devices reach the server on: none when it listens on loopback only. */
export function deviceAddresses(host: string, lanAddresses: readonly string[]): string[] {
  if (EVERY_INTERFACE.includes(host)) return [...lanAddresses];
  if (host === 'localhost' || isLoopback(host)) return [];
  return [host.includes(':') ? `[${host}]` : host];
}

/**
 * What the server prints once it listens. The first line is the one tools wait for
 * ("listening on <url>"); then, with the server's own certificate, where tablets fetch it first;
 * last the addresses the shop's tablets open, so they are what a newcomer sees at the bottom.
 */
export function startupLines(facts: StartupFacts): string[] {
  const lines = [`Zelvor server listening on ${facts.url} (data: ${facts.dataDir})`];
  const addresses = deviceAddresses(facts.host, facts.lanAddresses);
  const scheme = facts.secure ? 'https' : 'http';
  // The certificate and HTTPS hints come first: the output ends with the addresses to open.
  if (facts.selfSigned) {
    if (addresses.length > 0) {
      const page = `http://${addresses[0]}:${facts.port}${CERTIFICATE_PAGE_PATH}`;
      lines.push(
        facts.selfSigned.issued === 'authority'
          ? `Chứng chỉ mới của máy chủ: cài trên từng thiết bị (một lần) tại ${page}`
          : `Thiết bị mới: cài chứng chỉ của máy chủ tại ${page}`,
      );
    }
    lines.push(`Dấu vân tay chứng chỉ (SHA-256): ${facts.selfSigned.fingerprint}`);
  } else if (!facts.secure && addresses.length > 0) {
    lines.push(
      'Chạy ngoại tuyến, camera và máy in USB trên máy tính bảng cần https: khởi động với --tls self-signed.',
    );
  }
  // The names a shop gave its server come first: its devices keep them when the address changes.
  const names =
    EVERY_INTERFACE.includes(facts.host) || addresses.length > 0 ? (facts.certificateNames ?? []) : [];
  const reachable = [...names, ...addresses];
  if (reachable.length > 0) {
    lines.push('Các thiết bị khác của cửa hàng mở Zelvor tại:');
    for (const address of reachable) lines.push(`  ${scheme}://${address}:${facts.port}`);
  } else if (EVERY_INTERFACE.includes(facts.host)) {
    lines.push('Máy này chưa có địa chỉ mạng nội bộ: các thiết bị khác chưa mở được Zelvor.');
  } else {
    lines.push(
      `Chỉ máy này mở được Zelvor (địa chỉ ${facts.host}); để các thiết bị khác mở được, khởi động với --host 0.0.0.0.`,
    );
  }
  return lines;
}
