/*
 * Shows one stock count read-only: a summary card on top, then a virtual list of its lines, with
 * nothing here that changes the slip. Totals, status badge, difference texts and tones come from
 * the shared audit rules, so the colours follow the same three tones as the counting step. The
 * values shown are those stored on the slip; current product stock is not consulted. The dialog is
 * open for as long as it is mounted, so the parent closes it by removing it when `onClose` is
 * called.
 */
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, Dialog, Divider, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import type { InventoryAuditModel } from '../../../core/models/InventoryAuditModel.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { VirtualCardList } from '../../../core/widgets/VirtualCardList.tsx';
import { Badge, TONE_COLORS } from './AuditBadge.tsx';
import { diffText, diffTone, isAutomatic, NO_STAFF, statusBadge, totalDiff } from './auditRules.ts';

/**
 * Each head is paired with its flex weight. The rows below repeat 5, 2, 2, 2 as literals, so a
 * change here must be made there too or the heads no longer stand over their columns. Before
 * padding, 330 px split into these 11 parts gives 150 px to the product and 60 px to each number.
 */
const HEADS = [
  ['SẢN PHẨM', 5],
  ['HỆ THỐNG', 2],
  ['THỰC TẾ', 2],
  ['CHÊNH LỆCH', 2],
] as const;

/** The full-screen detail of a finished stock count; it offers no editing. */
export function AuditDetail({ slip, onClose }: { slip: InventoryAuditModel; onClose: () => void }) {
  // Computed once and used for both the text and its colour, so the two always describe the same
  // number. A total that matches reads "Khớp tồn", while a single matching line reads "Khớp".
  const total = totalDiff(slip);
  // Label and colour come as a pair from the status, so the badge needs no case of its own here.
  const badge = statusBadge(slip.status);
  // Only the line list scrolls: its box takes the remaining height, and `minHeight: 0` lets it
  // shrink below its content. Line keys join position and product id, so a product listed twice
  // gives "0:P1" and "1:P1" instead of a clash. The caption shows the SKU, else the product id,
  // and is left out when both are empty. An `actualStock` of undefined shows "-", which keeps an
  // uncounted line apart from one counted as 0. The difference column uses the stored `diff` and
  // does not recompute it.
  return (
    <Dialog fullScreen open onClose={onClose} data-screen="AuditDetail">
      <AppBar position="static" color="primary">
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton color="inherit" aria-label="Đóng" onClick={onClose} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography noWrap sx={{ fontWeight: 800 }}>{`CHI TIẾT PHIẾU ${slip.id}`}</Typography>
              {isAutomatic(slip) ? <Badge label="TỰ ĐỘNG" color="#fff" /> : null}
            </Stack>
            <Typography variant="caption">{formatDate(slip.createdAt, 'dd/MM/yyyy • HH:mm')}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}>
        <Box sx={{ width: '100%', maxWidth: 840, mx: 'auto', px: 1.5, pt: 1.5, boxSizing: 'border-box' }}>
          <Stack spacing={1} sx={{ p: 2, bgcolor: '#fff', borderRadius: 2 }}>
            <Box>
              <Badge label={badge.label} color={badge.color} />
            </Box>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography color="text.secondary">Nhân viên thực hiện</Typography>
              <Typography sx={{ fontWeight: 700 }}>{slip.staffName || NO_STAFF}</Typography>
            </Stack>
            {slip.note ? <Typography sx={{ fontStyle: 'italic' }}>{slip.note}</Typography> : null}
            <Divider />
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography color="text.secondary">Tổng số mặt hàng</Typography>
              <Typography sx={{ fontWeight: 700 }}>{`${slip.items.length} món`}</Typography>
            </Stack>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography color="text.secondary">Tổng chênh lệch</Typography>
              <Typography data-total sx={{ fontWeight: 800, color: TONE_COLORS[diffTone(total)] }}>
                {diffText(total, 'Khớp tồn')}
              </Typography>
            </Stack>
          </Stack>
          <Stack
            direction="row"
            sx={{ px: 1.5, pt: 2, pb: 1, fontSize: 12, fontWeight: 800, color: 'text.secondary' }}
          >
            {HEADS.map(([head, flex], i) => (
              <Box key={head} sx={{ flex, textAlign: i === 0 ? 'left' : 'center', minWidth: 0 }}>
                {head}
              </Box>
            ))}
          </Stack>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <VirtualCardList
            items={slip.items}
            keyOf={(line, i) => `${i}:${line.productId}`}
            estimateSize={84}
            label="Dòng kiểm kê"
            render={(line) => (
              <Stack direction="row" sx={{ p: 1.5, bgcolor: '#fff', borderRadius: 2, alignItems: 'center' }}>
                <Box sx={{ flex: 5, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {line.productName}
                  </Typography>
                  {line.sku || line.productId ? (
                    <Typography noWrap variant="caption" sx={{ color: '#1565C0', display: 'block' }}>
                      {line.sku || line.productId}
                    </Typography>
                  ) : null}
                  <Typography noWrap variant="caption" color="text.secondary">
                    {line.unitName || 'Đơn vị khác'}
                  </Typography>
                </Box>
                <Typography sx={{ flex: 2, textAlign: 'center' }}>
                  {formatQuantity(line.systemStock)}
                </Typography>
                <Typography sx={{ flex: 2, textAlign: 'center' }}>
                  {line.actualStock === undefined ? '-' : formatQuantity(line.actualStock)}
                </Typography>
                <Typography
                  sx={{
                    flex: 2,
                    textAlign: 'center',
                    fontWeight: 800,
                    color: TONE_COLORS[diffTone(line.diff)],
                  }}
                >
                  {diffText(line.diff, 'Khớp')}
                </Typography>
              </Stack>
            )}
          />
        </Box>
        <Box sx={{ px: 1.5 }}>
          {slip.note ? (
            <Box sx={{ my: 1.5, p: 2, bgcolor: '#fff', borderRadius: 2, maxWidth: 840, mx: 'auto' }}>
              <Typography sx={{ fontWeight: 800, fontSize: 13, color: 'text.secondary' }}>
                GHI CHÚ KIỂM KÊ
              </Typography>
              <Typography>{slip.note}</Typography>
            </Box>
          ) : null}
        </Box>
      </Box>
    </Dialog>
  );
}
