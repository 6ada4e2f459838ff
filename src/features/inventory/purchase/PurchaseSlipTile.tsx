/*
 * Draws one purchase slip as an outlined card and reports taps by handing the whole slip to the
 * parent's callbacks. It keeps no state: what is shown follows from the slip's status and the
 * viewer's rights on each render. The card itself is the edit target, while the buttons inside it
 * stop their clicks from reaching it. A slip that is not cancelled offers cancelling and label
 * printing; a cancelled one offers permanent deletion instead and shows its total struck through.
 */
import CancelIcon from '@mui/icons-material/CancelOutlined';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { Box, Button, Chip, Divider, IconButton, Paper, Stack, Tooltip, Typography } from '@mui/material';
import { memo } from 'react';
import type { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { type PurchaseRights, staffNameOf, supplierNameOf } from './purchaseListRules.ts';

export interface PurchaseSlipTileProps {
  readonly slip: PurchaseOrderModel;
  /**
   * `cancel` covers both cancelling and permanent deletion, `edit` the tap on the card, and
   * `viewCost` the total. Label printing depends on no right, only on the status.
   */
  readonly rights: PurchaseRights;
  /**
   * The tile is memoised with a shallow comparison of its props, so the parent has to pass the
   * same function objects between renders for unchanged tiles to skip rendering.
   */
  readonly onEdit: (slip: PurchaseOrderModel) => void;
  readonly onCancel: (slip: PurchaseOrderModel) => void;
  /**
   * Reached only from a cancelled slip, so within this tile deletion comes after cancelling. The
   * tile asks for no confirmation before calling it.
   */
  readonly onDelete: (slip: PurchaseOrderModel) => void;
  readonly onPrintLabels: (slip: PurchaseOrderModel) => void;
}

/** One slip of the purchase list: number, state, time, supplier, staff, total and its actions. */
export const PurchaseSlipTile = memo(function PurchaseSlipTile({
  slip,
  rights,
  onEdit,
  onCancel,
  onDelete,
  onPrintLabels,
}: PurchaseSlipTileProps) {
  // Any status other than 'cancelled' gets the success chip, so a new status would show as
  // successful until it is handled here.
  const cancelled = slip.status === 'cancelled';
  // The edit right alone is not enough: on a cancelled slip the card gets no click handler and
  // keeps the default cursor.
  const editable = !cancelled && rights.edit;
  return (
    <Paper
      variant="outlined"
      data-slip={slip.id}
      onClick={editable ? () => onEdit(slip) : undefined}
      sx={{
        p: 1.5,
        borderRadius: 2,
        cursor: editable ? 'pointer' : 'default',
        borderColor: cancelled ? 'error.main' : 'divider',
        borderWidth: cancelled ? 2 : 1,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{slip.id}</Typography>
            <Chip
              size="small"
              label={cancelled ? 'ĐÃ HỦY' : 'THÀNH CÔNG'}
              sx={{ fontWeight: 800, color: '#fff', bgcolor: cancelled ? 'error.main' : 'success.main' }}
            />
          </Stack>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {formatDate(slip.createdAt, 'dd/MM/yyyy HH:mm')}
          </Typography>
        </Box>
        {rights.cancel ? (
          cancelled ? (
            <Tooltip title="Xóa vĩnh viễn phiếu nhập">
              <IconButton
                aria-label="Xóa vĩnh viễn phiếu nhập"
                onClick={(event) => {
                  // The card has no edit handler while this button is shown, so the call matters
                  // only for click handlers further up the tree.
                  event.stopPropagation();
                  onDelete(slip);
                }}
                sx={{ width: 44, height: 44 }}
              >
                <DeleteForeverIcon color="error" />
              </IconButton>
            </Tooltip>
          ) : (
            <IconButton
              aria-label={`Hủy phiếu ${slip.id}`}
              onClick={(event) => {
                // Without this the click would bubble to the card, and a viewer with the edit
                // right would trigger `onEdit` together with `onCancel`.
                event.stopPropagation();
                onCancel(slip);
              }}
              sx={{ width: 44, height: 44 }}
            >
              <CancelIcon color="error" />
            </IconButton>
          )
        ) : null}
      </Stack>
      <Divider sx={{ my: 1 }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-end' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {supplierNameOf(slip)}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
            {`NV: ${staffNameOf(slip)}`}
          </Typography>
        </Box>
        <Stack spacing={0.5} sx={{ alignItems: 'flex-end' }}>
          {rights.viewCost ? (
            <Typography
              data-figure="slip-total"
              sx={{
                fontWeight: 900,
                fontSize: 18,
                color: cancelled ? 'grey.500' : 'primary.main',
                textDecoration: cancelled ? 'line-through' : 'none',
              }}
            >
              {formatMoney(slip.totalAmount)}
            </Typography>
          ) : null}
          {cancelled ? null : (
            <Button
              variant="outlined"
              size="small"
              onClick={(event) => {
                // Keeps a print tap from also opening the slip for editing, since the button sits
                // inside the clickable card.
                event.stopPropagation();
                onPrintLabels(slip);
              }}
              sx={{ minHeight: 44, fontWeight: 800 }}
            >
              IN TEM
            </Button>
          )}
        </Stack>
      </Stack>
    </Paper>
  );
});
