// The print benchmark's page: the app's print pipeline in a production build, its code loaded
// on the first bill as the app loads it.
import type { BillTimings } from './printOneBill.ts';

declare global {
  interface Window {
    /** Lays out, rasterises and encodes one bill; the first call loads the print code too. */
    printBill(): Promise<BillTimings>;
    /** Loads the print code and warms the pipeline, as the app does when idle after sign-in. */
    warmUp(): Promise<void>;
  }
}

window.printBill = async () => {
  const asked = performance.now();
  const { printOneBill } = await import('./printOneBill.ts');
  return printOneBill(performance.now() - asked);
};

window.warmUp = async () => {
  const { warmUp } = await import('./printOneBill.ts');
  await warmUp();
};
