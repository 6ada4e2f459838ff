import { Box } from '@mui/material';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { failureNotice } from '../general/saveNotice.ts';
import type { DesignerSize } from './receiptDesignerRules.ts';

const STYLES = [
  { value: 'standard', label: 'Mẫu tiêu chuẩn' },
  { value: 'tabular', label: 'Mẫu dạng bảng' },
] as const;

/** The 80 mm receipt's item style, a device setting stored the moment it is tapped. */
export function StyleSelector({ size }: { size: DesignerSize }) {
  const read = useRead();
  const style = useWatch(configProvider).printFeatures.receiptStyle;
  if (size !== '80mm') return null;
  const choose = (receiptStyle: string) => {
    const current = read(configProvider).printFeatures;
    read(configProvider.notifier)
      .updatePrintFeatures(current.copyWith({ receiptStyle }))
      .catch((error: unknown) => read(scaffoldMessengerProvider).showSnackBar(failureNotice(error)));
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, mb: 1.5, maxWidth: 360, mx: 'auto' }}>
      {STYLES.map((option) => {
        const selected = option.value === 'tabular' ? style === 'tabular' : style !== 'tabular';
        return (
          <Box
            key={option.value}
            component="button"
            type="button"
            aria-pressed={selected}
            onClick={() => choose(option.value)}
            sx={{
              flex: 1,
              minHeight: 44,
              borderRadius: 2,
              border: '1px solid',
              borderColor: selected ? 'primary.main' : 'divider',
              bgcolor: selected ? 'primary.main' : 'background.paper',
              color: selected ? 'primary.contrastText' : 'text.primary',
              fontWeight: 700,
              transition: 'background-color 200ms, color 200ms',
              cursor: 'pointer',
            }}
          >
            {option.label}
          </Box>
        );
      })}
    </Box>
  );
}
