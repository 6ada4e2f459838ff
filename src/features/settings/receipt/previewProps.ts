import type { ReceiptTemplateCustom } from '../../../core/models/ReceiptTemplateCustom.ts';
import type { ConfigState } from '../../../core/providers/config/ConfigState.ts';
import type { LogoSource } from './previewLogo.ts';
import type { DesignerSize } from './receiptDesignerRules.ts';

/** What a layout preview draws: the layout, the store's details, the paper, the logo and the time. */
export interface PreviewProps {
  readonly template: ReceiptTemplateCustom;
  readonly state: ConfigState;
  readonly size: DesignerSize;
  readonly isKitchen: boolean;
  readonly logo: LogoSource;
  readonly now: Date;
}

const MARGINS: ReadonlySet<string> = new Set(['paddingLeft', 'paddingTop', 'paddingRight', 'paddingBottom']);

/**
 * Whether two previews' paper contents look alike: the same store details, paper, logo and
 * clock minute (the samples show the time to the minute), and the same layout but for its
 * margins, which pad the paper around the content.
 */
export function showsTheSame(a: PreviewProps, b: PreviewProps): boolean {
  if (a.state !== b.state || a.size !== b.size || a.isKitchen !== b.isKitchen) return false;
  if (Math.floor(a.now.getTime() / 60_000) !== Math.floor(b.now.getTime() / 60_000)) return false;
  if (logoSrc(a.logo) !== logoSrc(b.logo)) return false;
  if (a.template === b.template) return true;
  const fields = a.template as unknown as Readonly<Record<string, unknown>>;
  const others = b.template as unknown as Readonly<Record<string, unknown>>;
  return Object.keys(fields).every((field) => MARGINS.has(field) || fields[field] === others[field]);
}

function logoSrc(logo: LogoSource): string | undefined {
  return logo.kind === 'none' ? undefined : logo.src;
}
