/*
 * Builds a return slip for goods that come back without a bill. Text typed in the search narrows
 * the catalogue, a chosen product becomes a line, and each change of the lines runs through one
 * function that also renews the suggested refund. Confirming hands the lines, refund text and note
 * to the booking hook, which supplies the staff name and the time. The lines are the source of the
 * total, while the refund is a separate text that the user may overwrite.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import InventoryIcon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Divider, List, ListItemButton, Paper, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { ReturnItem } from '../../../core/models/ReturnItem.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { MAX_QUANTITY } from '../../../core/utils/numberEntry.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import {
  addProduct,
  manualReturnOf,
  manualTotal,
  productsMatching,
  setLineQuantity,
  stepLine,
} from './manualReturnRules.ts';
import { RefundAndNote, ReturnDialogFrame, ReturnLineRow, TotalBox } from './ReturnDialogParts.tsx';
import { suggestedRefund } from './returnRules.ts';
import { useReturnBooking } from './useReturnBooking.ts';

const TEAL = '#00897B';

/** Takes goods back without their bill: found in the catalogue, refunded in cash. */
export function CreateManualReturnDialog({ onClose }: { onClose: () => void }) {
  const { products } = useWatch(inventoryProvider);
  const read = useRead();
  // Rows are keyed by productId, so a product must appear at most once in this list. The index a
  // row passes to setLineQuantity or stepLine is its position here, which means the array has to
  // be the same one that was drawn.
  const [lines, setLines] = useState<ReturnItem[]>([]);
  const [search, setSearch] = useState('');
  // Kept as text, exactly as typed, and passed on as refundText. It stays empty until the first
  // line change fills in a suggestion.
  const [refund, setRefund] = useState('');
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string>();
  // The same onClose serves the cancel button and the booking hook, so leaving and finishing both
  // end at the caller's one callback.
  const { processing, book } = useReturnBooking('Đã tạo phiếu trả hàng lẻ thành công!', onClose);
  const found = productsMatching(products, search);

  // Adding, typing a quantity and stepping all come through here, so lines, problem and refund
  // change together. A refund typed by hand lasts until the next line change, which replaces it
  // with a new suggestion; typing a refund leaves the lines alone.
  const update = (next: ReturnItem[]) => {
    setLines(next);
    setProblem(undefined);
    // Computed from next, because lines still holds the old array until the component renders
    // again.
    setRefund(suggestedRefund(manualTotal(next)));
  };
  const confirm = () => {
    // With no lines nothing is booked: the same text goes into the dialog and into a snack bar,
    // and the return keeps book from being called. The text in the dialog goes away with the next
    // line change.
    if (lines.length === 0) {
      setProblem(T.s('select_product_alert'));
      read(scaffoldMessengerProvider).showSnackBar({ text: T.s('select_product_alert'), tone: 'error' });
      return;
    }
    // book receives a function rather than a finished slip, since staffName and at are known to
    // the hook and not to this dialog. The function captures the lines, refund and note of the
    // render in which confirm was pressed.
    void book((staffName, at) => manualReturnOf(lines, { refundText: refund, note, staffName, at }));
  };

  // The total is worked out from the lines on each render instead of being stored, so it cannot
  // lag behind them. There is no bill to cap a quantity, hence MAX_QUANTITY as the most of each
  // row, and zero is not allowed as a quantity.
  return (
    <ReturnDialogFrame
      title={T.s('manual_return_title')}
      icon={<ShoppingCartIcon />}
      color={TEAL}
      onClose={onClose}
      cancelLabel={T.s('cancel')}
      confirmLabel={T.s('create_return_slip_button')}
      processing={processing}
      onConfirm={confirm}
      problem={problem}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>{T.s('search_product_caps')}</Typography>
      <TextField
        fullWidth
        value={search}
        placeholder={T.s('search_product_hint')}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': T.s('search_product_caps') },
          input: { startAdornment: <SearchIcon sx={{ mr: 1, color: 'grey.600' }} /> },
        }}
      />
      {search !== '' ? (
        <Paper variant="outlined" sx={{ mt: 1 }}>
          <List dense disablePadding>
            {found.map((product) => (
              <ListItemButton
                key={product.id}
                onClick={() => {
                  update(addProduct(lines, product));
                  // An empty search hides the result list, so a choice closes it and the next
                  // product starts from fresh text. React applies this together with the line
                  // change in one render.
                  setSearch('');
                }}
              >
                <InventoryIcon sx={{ mr: 1.5, color: 'grey.600' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{product.name}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'primary.main' }}>
                    {formatMoney(product.discountPrice)}
                  </Typography>
                </Box>
                <AddCircleIcon sx={{ color: TEAL }} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
      ) : null}
      {lines.length > 0 ? (
        <>
          <Typography sx={{ fontWeight: 800, fontSize: 13, mt: 2, mb: 1 }}>
            {T.s('return_items_list_caps')}
          </Typography>
          <Stack spacing={1}>
            {lines.map((line, index) => (
              <ReturnLineRow
                key={line.productId}
                name={line.productName}
                detail={formatMoney(line.price)}
                quantity={line.quantity}
                most={MAX_QUANTITY}
                zeroAllowed={false}
                onQuantity={(quantity) => update(setLineQuantity(lines, index, quantity))}
                onMinus={() => update(stepLine(lines, index, -1))}
                onPlus={() => update(stepLine(lines, index, 1))}
              />
            ))}
          </Stack>
          <Divider sx={{ mt: 2 }} />
        </>
      ) : null}
      <TotalBox label={T.s('total_items_amount_caps')} total={manualTotal(lines)} />
      <RefundAndNote
        refundLabel={T.s('actual_refund_amount_label')}
        noteLabel={T.s('note_reason_label')}
        refund={refund}
        note={note}
        onRefund={setRefund}
        onNote={setNote}
      />
    </ReturnDialogFrame>
  );
}
