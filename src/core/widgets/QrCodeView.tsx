import QRCode from 'qrcode';
import { useMemo } from 'react';

/** A QR code of `payload`, `size` pixels square, drawn as vector squares with a quiet zone. */
export function QrCodeView({ payload, size, label }: { payload: string; size: number; label: string }) {
  const path = useMemo(() => {
    const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' });
    let d = '';
    for (let y = 0; y < modules.size; y++)
      for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) d += `M${x + 2} ${y + 2}h1v1h-1z`;
    return { d, extent: modules.size + 4 };
  }, [payload]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${path.extent} ${path.extent}`}
      shapeRendering="crispEdges"
      data-qr-payload={payload}
    >
      <rect width={path.extent} height={path.extent} fill="#fff" />
      <path d={path.d} fill="#000" />
    </svg>
  );
}
