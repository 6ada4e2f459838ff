/*
 * Lets the user pick quantities from a sub-bill's lines and move them to another table, in two
 * steps held by one component. The first step lists the lines with steppers; the second replaces
 * that dialog with a table picker. The chosen list lives above both steps, so cancelling the
 * picker brings the user back with the quantities intact. Picking a table runs the move, and
 * success is reported through onDone and not onClose. The row with the stepper is exported because
 * the bill split dialog shows the same kind of list.
 */
import AddIcon from '@mui/icons-material/Add';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import InputIcon from '@mui/icons-material/Input';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Dialog, IconButton, Stack, Typography, useMediaQuery } from '@mui/material';
import { useState } from 'react';
import type { CartItem } from '../../../core/models/CartItem.ts';
import type { TableModel } from '../../../core/models/TableModel.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import { PRIMARY_COLOR } from '../../../core/theme/AppTheme.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { useRead } from '../../../platform/state/index.ts';
import { showRefusal } from './panelSnack.ts';
import { chooseLess, chooseMore, chosenQuantity } from './splitChoiceRules.ts';
import { TablePickerDialog } from './TablePickerDialog.tsx';

/** A line with its stepper; the chosen amount is that of the first choice alike. */
export function ChoiceRow({
  line,
  chosen,
  onChange,
  titleCase = false,
}: {
  /**
   * The row keeps no amount of its own. It reads it from the shared chosen list and answers a
   * click with a complete new list, which the parent must store for the row to change.
   */
  line: CartItem;
  chosen: readonly CartItem[];
  onChange: (next: CartItem[]) => void;
  titleCase?: boolean;
}) {
  // Found by matching the line against the chosen list, as order lines have no id; 0 means nothing
  // is chosen. The buttons keep the amount between 0 and the line's quantity: for a line of 3,
  // plus is disabled once 3 are chosen and minus once the amount is 0.
  const amount = chosenQuantity(chosen, line);
  // Changes the shown name and the row's label alone; the line passed to the choice rules keeps
  // its own product name.
  const name = titleCase ? toTitleCase(line.product.name) : line.product.name;
  return (
    <Stack
      role="listitem"
      aria-label={name}
      direction="row"
      sx={{
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: 2,
        border: amount > 0 ? `1.5px solid ${PRIMARY_COLOR}` : '1px solid #EEE',
        bgcolor: amount > 0 ? '#F3E5F5' : undefined,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {name}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {formatQuantity(line.quantity)} {line.selectedUnitName ?? line.product.unit}
        </Typography>
      </Box>
      <IconButton
        aria-label="Bớt"
        disabled={amount <= 0}
        onClick={() => onChange(chooseLess(chosen, line))}
        sx={{ width: 44, height: 44 }}
      >
        <RemoveIcon />
      </IconButton>
      <Typography aria-label="Số lượng chọn" sx={{ minWidth: 32, textAlign: 'center', fontWeight: 800 }}>
        {formatQuantity(amount)}
      </Typography>
      <IconButton
        aria-label="Thêm"
        disabled={amount >= line.quantity}
        onClick={() => onChange(chooseMore(chosen, line))}
        sx={{ width: 44, height: 44 }}
      >
        <AddIcon />
      </IconButton>
    </Stack>
  );
}

/**
 * There are two ways out: onClose leaves with nothing moved, while onDone follows a finished move.
 */
interface Props {
  readonly tableId: string;
  /** The panel's lines: the active sub-bill's. */
  readonly lines: readonly CartItem[];
  readonly onClose: () => void;
  /** After a split: back to where the table was opened from. */
  readonly onDone: () => void;
}

/** Moves chosen quantities of the sub-bill's lines to another table. */
export function SplitTableDialog({ tableId, lines, onClose, onDone }: Props) {
  const read = useRead();
  const wide = useMediaQuery('(min-width:600px)');
  // Stays filled while the picker is shown, since this component remains mounted and just renders
  // something else.
  const [chosen, setChosen] = useState<CartItem[]>([]);
  // Doubles as the step marker: null shows the item list, a list shows the picker. An empty list
  // still counts as the second step, because the test is against null and not against length. The
  // tables are read when the button is clicked, so the picker works on the list as it was then.
  const [tables, setTables] = useState<readonly TableModel[] | null>(null);
  // This early return must stay below the hooks above, as React needs the same hooks in the same
  // order on every render.
  if (tables !== null) {
    return (
      <TablePickerDialog
        title="CHỌN BÀN ĐÍCH ĐẾN"
        icon={<InputIcon />}
        tables={tables}
        fromId={tableId}
        onCancel={() => setTables(null)}
        onPick={async (target) => {
          try {
            // Passes the source table, the picked target and the chosen quantities in one call, so
            // this dialog doesn't change either table itself.
            await read(fnbProvider.notifier).splitTable(tableId, target.id, chosen);
          } catch (error) {
            // The picker stays open after a refusal, as neither tables nor chosen is reset; the
            // user can pick another table or cancel back to the quantities.
            showRefusal(read, error);
            return;
          }
          // Reached after the awaited move has succeeded. The state isn't reset here, so it is up
          // to the caller to take the dialog away.
          onDone();
        }}
      />
    );
  }
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="split-table-title"
      slotProps={{
        paper: { sx: { width: wide ? 450 : '94vw', maxWidth: '94vw', m: 1, borderRadius: 4, p: 2 } },
      }}
    >
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CallSplitIcon sx={{ color: PRIMARY_COLOR }} />
          <Typography id="split-table-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            TÁCH MÓN
          </Typography>
        </Stack>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Chọn số lượng món cần chuyển sang bàn mới
        </Typography>
        <Stack role="list" spacing={1} sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id of their own.
            <ChoiceRow key={index} line={line} chosen={chosen} onChange={setChosen} titleCase />
          ))}
        </Stack>
        <Stack direction="row" spacing={1.5}>
          <Button variant="outlined" onClick={onClose} sx={{ flex: 1, minHeight: 48 }}>
            HỦY
          </Button>
          <Button
            variant="contained"
            disabled={chosen.length === 0}
            onClick={() => setTables(read(fnbProvider).tables)}
            sx={{ flex: 2, minHeight: 48, fontWeight: 800 }}
          >
            CHỌN BÀN ĐÍCH
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}
