/*
 * Shows a pair of tabs for the item style of the 80 mm receipt and renders nothing for other
 * papers. The watched configuration decides which tab looks selected, so a tap goes out through
 * the notifier and returns as a redraw, with no local state in between. A save that fails is
 * reported in a snack bar.
 */
import { Box } from '@mui/material';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { failureNotice } from '../general/saveNotice.ts';
import { PaperTab } from './DesignerRows.tsx';
import type { DesignerSize } from './receiptDesignerRules.ts';

const STYLES = [
  { value: 'standard', label: 'Mẫu tiêu chuẩn' },
  { value: 'tabular', label: 'Mẫu dạng bảng' },
] as const;

/** The 80 mm receipt's item style, a device setting stored the moment it is tapped. */
export function StyleSelector({ size }: { size: DesignerSize }) {
  const read = useRead();
  const style = useWatch(configProvider).printFeatures.receiptStyle;
  // Sits below both hooks so that they run in the same order whatever the paper.
  if (size !== '80mm') return null;
  const choose = (receiptStyle: string) => {
    // Read at tap time rather than taken from the last render, so copyWith replaces receiptStyle
    // on top of the current print features.
    const current = read(configProvider).printFeatures;
    read(configProvider.notifier)
      .updatePrintFeatures(current.copyWith({ receiptStyle }))
      .catch((error: unknown) => read(scaffoldMessengerProvider).showSnackBar(failureNotice(error)));
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, mb: 1.5, maxWidth: 360, mx: 'auto' }}>
      {STYLES.map((option) => (
        <PaperTab
          key={option.value}
          label={option.label}
          selected={option.value === 'tabular' ? style === 'tabular' : style !== 'tabular'}
          onClick={() => choose(option.value)}
        />
      ))}
    </Box>
  );
}
