import { LogoBytesCache } from '../layout/LogoBytesCache.ts';
import type { PrintLayoutContext } from '../layout/PrintLayoutContext.ts';
import { memoryPreferences, PRINT_TIME } from './billFixtures.ts';
import { nodePrintFonts } from './nodePrintKit.ts';

/** A layout context over the real fonts with a fixed clock; `logLines` collects what is logged. */
export function printContext(
  preferences: Record<string, string> = {},
  logLines: string[] = [],
): PrintLayoutContext {
  const log = (line: string) => logLines.push(line);
  return {
    fonts: nodePrintFonts,
    logos: new LogoBytesCache(log),
    preferences: memoryPreferences(preferences),
    now: () => PRINT_TIME,
    log,
  };
}
