/*
 * Asks for confirmation before a table's sub-bills are merged and starts the merge only on an
 * explicit yes. The hook owns the open flag and gives its caller an opener and an element to
 * render; the dialog keeps no state of its own and reports its answer through `onDone`. Whatever
 * the answer, the question closes first, and only `true` goes on to `mergeSubBills`.
 */
import { Box, Button, Dialog, Stack, Typography, useMediaQuery } from '@mui/material';
import { useState } from 'react';
import { useRead } from '../../../platform/state/index.ts';
import { mergeSubBills } from './panelActions.ts';
import { mergeDialogSubtitle } from './subBillRules.ts';

interface Props {
  readonly tableName: string;
  /** True: merge; false: cancelled; none: closed by a tap outside. */
  readonly onDone: (confirmed: boolean | undefined) => void;
}

/** Asks before every sub-bill of the table goes back into sub-bill 1. */
export function MergeSubBillsDialog({ tableName, onDone }: Props) {
  // From 901px up the paper is a fixed 440px wide; below that it takes 90% of the viewport.
  const wide = useMediaQuery('(min-width:901px)');
  return (
    <Dialog
      open
      onClose={() => onDone(undefined)}
      transitionDuration={200}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.4)' } },
        paper: {
          sx: { width: wide ? 440 : '90vw', maxWidth: wide ? 440 : '90vw', m: 1, borderRadius: 4, p: 3 },
        },
      }}
      aria-labelledby="merge-title"
    >
      <Stack spacing={2}>
        <Box>
          <Typography id="merge-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
            Gộp Tất Cả Hóa Đơn?
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {mergeDialogSubtitle(tableName)}
          </Typography>
        </Box>
        <Typography>
          Toàn bộ món ăn/thức uống từ các hóa đơn con sẽ được gộp chung về{' '}
          <b style={{ color: '#6200EE' }}>Hóa đơn 1</b> để tính tiền một lượt. Các hóa đơn con khác sẽ tự động
          đóng.
        </Typography>
        <Stack direction="row" spacing={1.5}>
          <Button variant="outlined" onClick={() => onDone(false)} sx={{ flex: 1, minHeight: 48 }}>
            HỦY BỎ
          </Button>
          <Button
            variant="contained"
            color="warning"
            onClick={() => onDone(true)}
            sx={{ flex: 1, minHeight: 48 }}
          >
            ĐỒNG Ý GỘP
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}

/**
 * The merge question for a table and its answer: `ask` opens it; a confirmed merge writes every
 * line into sub-bill 1 and then shows sub-bill 1. Render `dialog` once.
 */
export function useMergeSubBills(table: { readonly id: string; readonly name: string }) {
  const read = useRead();
  const [asking, setAsking] = useState(false);
  // While nothing is asked this is `false`, which React renders as nothing, so the caller can
  // place `dialog` without a condition of its own.
  const dialog = asking && (
    <MergeSubBillsDialog
      tableName={table.name}
      onDone={(confirmed) => {
        // Closes before the merge starts, so the question does not stay up while sub-bills are
        // being written.
        setAsking(false);
        // `false` and `undefined` both stop here, so Escape or a tap outside counts as a cancel.
        // The merge is started without waiting for it.
        if (confirmed) void mergeSubBills(read, table.id);
      }}
    />
  );
  return { ask: () => setAsking(true), dialog };
}
