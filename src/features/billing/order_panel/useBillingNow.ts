import { useEffect, useState } from 'react';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { dineInServicesProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { useRead } from '../../../platform/state/index.ts';

/** Running services are billed by the minute: what shows their price paints again every minute. */
const REPAINT_MS = 60_000;

/**
 * The shop's time the order's `lines` are priced at, as their check-ins are stamped: it moves on
 * every minute, and with each change of the lines (a line added now is billed from now).
 */
export function useBillingNow(lines: readonly CartItem[]): Date {
  const read = useRead();
  const [now, setNow] = useState(() => read(dineInServicesProvider).shopNow());
  useEffect(() => {
    const timer = setInterval(() => setNow(read(dineInServicesProvider).shopNow()), REPAINT_MS);
    return () => clearInterval(timer);
  }, [read]);
  const [pricedLines, setPricedLines] = useState(lines);
  if (pricedLines !== lines) {
    setPricedLines(lines);
    setNow(read(dineInServicesProvider).shopNow());
  }
  return now;
}
