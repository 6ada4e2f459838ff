/*
 * Lists one owner's quick combos and adds the tapped one to a table's order. The combos come from
 * a watched provider, so the list follows changes while it is open, whereas an add works with the
 * product list held since mount. The body shows one of four states: loading, no combos, no match
 * or the list. Profiles that keep combos also get a button for the manager, which opens as a
 * second dialog on top.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CloseIcon from '@mui/icons-material/Close';
import InboxIcon from '@mui/icons-material/Inbox';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, Suspense, useState } from 'react';
import type { QuickCombo } from '../../../core/models/QuickCombo.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import {
  addComboToOrder,
  comboAddedMessage,
  comboTargets,
  keepsQuickCombosOf,
  quickComboOwnerKey,
  quickCombosProvider,
} from '../../../core/providers/sales/quickCombos.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { screenSlotsProvider } from '../../../core/routing/screenSlots.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';

/**
 * The owner's quick combos, live, filtered by name; a tap puts the whole combo into the table's
 * order ("" for the temporary cart) and says what went in. The owner key and the catalogue are
 * taken when the dialog opens.
 */
export function QuickComboDialog({ tableId, onClose }: { tableId: string; onClose: () => void }) {
  const read = useRead();
  const phone = useMediaQuery('(max-width:599px)');
  // The initialiser runs once, so a profile change while the dialog is open does not switch the
  // watched provider to another owner's combos.
  const [ownerKey] = useState(() => quickComboOwnerKey(read));
  // `add` passes on this reference, not whatever list the inventory holds at the moment of the
  // tap.
  const [products] = useState(() => read(inventoryProvider).products);
  const combos = useWatch(quickCombosProvider(ownerKey));
  // Decides only whether the manage button shows; adding a combo does not depend on it. It is
  // watched, so the button follows a profile change.
  const keeps = keepsQuickCombosOf(useWatch(userProfileProvider).valueOrNull);
  // The combo manager loads only when it is opened from the list.
  const { QuickComboManagementTab } = useWatch(screenSlotsProvider);
  // Goes to `matches` exactly as typed; only the no-match message trims and lowercases it.
  const [filter, setFilter] = useState('');
  // The manager is mounted only while this is true, so its component is not rendered before the
  // button is pressed. Closing it leads back to the combo list, which stays open beneath.
  const [managing, setManaging] = useState(false);
  // Null means no list is available, which the body must tell apart from an empty one while
  // loading.
  const list = combos.valueOrNull;
  // A missing list is filtered as an empty array, so `shown` alone cannot say why nothing is left.
  // The body therefore tests `list` before it tests `shown`.
  const shown = (list ?? []).filter((combo) => combo.matches(filter));

  const add = (combo: QuickCombo) => {
    const messenger = read(scaffoldMessengerProvider);
    // Closing first does not cut the add short: the handler runs on to its end within the same
    // tap, using values it already holds.
    onClose();
    const { targets, batches } = comboTargets(read);
    // The add reports what it had to skip instead of stopping the handler, and that result shapes
    // the message below.
    const skipped = addComboToOrder(targets, tableId, combo.items, products, batches);
    const { text, complete } = comboAddedMessage(combo, skipped);
    // An incomplete combo is announced as a warning for 6000 ms, a complete one as a success for
    // 2000 ms.
    messenger.showSnackBar({
      text,
      tone: complete ? 'success' : 'warning',
      durationMs: complete ? 2000 : 6000,
    });
  };

  let body: ReactNode;
  // The order of these tests matters. The spinner needs both loading and no list, so a reload that
  // still holds earlier combos keeps them on screen. With three combos and a filter that matches
  // none, `list` has 3 entries and `shown` has 0, which skips the no-combos text and reaches the
  // no-match one.
  if (combos.isLoading && !list) body = <CircularProgress sx={{ m: 'auto' }} />;
  else if (!list || list.length === 0)
    body = (
      <Stack sx={{ m: 'auto', alignItems: 'center', color: 'text.secondary', gap: 1 }}>
        <InboxIcon sx={{ fontSize: 56 }} />
        <Typography>Chưa có gói Combo nào.</Typography>
      </Stack>
    );
  else if (shown.length === 0)
    body = (
      <Typography
        sx={{ m: 'auto', color: 'text.secondary', textAlign: 'center' }}
      >{`Không tìm thấy combo phù hợp với "${filter.trim().toLowerCase()}"`}</Typography>
    );
  else
    body = (
      <Stack spacing={1.25} sx={{ overflowY: 'auto', px: 2, pb: 1 }}>
        {shown.map((combo) => (
          <ButtonBase
            key={combo.id}
            onClick={() => add(combo)}
            sx={{
              display: 'flex',
              gap: 1.5,
              p: 1.5,
              border: '1px solid #E0E0E0',
              borderRadius: 3,
              textAlign: 'left',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800 }}>
                {combo.title}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {combo.summary}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ fontWeight: 800, color: '#D32F2F' }}>{formatMoney(combo.total)}</Typography>
              <Box
                component="span"
                sx={{
                  fontSize: 12,
                  fontWeight: 700,
                  color: '#FFF',
                  bgcolor: '#6200EE',
                  px: 1,
                  py: 0.25,
                  borderRadius: 2,
                }}
              >
                Thêm
              </Box>
            </Box>
          </ButtonBase>
        ))}
      </Stack>
    );

  // Off phones the paper has a fixed size, so filtering the list down does not make the dialog
  // jump. The box around the body takes the remaining height, and its `minHeight: 0` lets it
  // shrink below its content; without that a long list would push the footer out instead of
  // scrolling. The manager's `Suspense` shows nothing while its component loads, leaving its title
  // and close button usable.
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={phone}
      aria-labelledby="combo-title"
      slotProps={{
        paper: {
          sx: phone
            ? { display: 'flex', flexDirection: 'column' }
            : { width: 500, height: 580, borderRadius: 4, display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, p: 2 }}>
        <BoltIcon sx={{ color: '#FFA000' }} />
        <Box sx={{ flex: 1 }}>
          <Typography id="combo-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
            DANH SÁCH COMBO
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Chọn combo thêm nhanh vào đơn
          </Typography>
        </Box>
        <Tooltip title="Đóng">
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44, bgcolor: '#F5F5F5' }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          placeholder="Tìm kiếm tên Combo..."
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Tìm kiếm tên Combo' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Stack
        direction="row"
        {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
        sx={{ p: 2, gap: 1.5, justifyContent: 'flex-end' }}
      >
        {keeps ? (
          <Button
            variant="contained"
            onClick={() => setManaging(true)}
            sx={{ minHeight: 48, fontWeight: 800 }}
          >
            QUẢN LÝ
          </Button>
        ) : null}
        <Button variant="outlined" onClick={onClose} sx={{ minHeight: 48, minWidth: 120 }}>
          ĐÓNG
        </Button>
      </Stack>
      {managing ? (
        <Dialog fullScreen open onClose={() => setManaging(false)} aria-labelledby="combo-manager-title">
          <Stack
            direction="row"
            sx={{ alignItems: 'center', gap: 1, p: 1.5, borderBottom: '1px solid #EEE' }}
          >
            <Typography id="combo-manager-title" component="h2" sx={{ flex: 1, fontWeight: 800, pl: 1 }}>
              QUẢN LÝ GÓI COMBO BÁN NHANH
            </Typography>
            <IconButton
              aria-label="Đóng quản lý combo"
              onClick={() => setManaging(false)}
              sx={{ width: 44, height: 44 }}
            >
              <CloseIcon />
            </IconButton>
          </Stack>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#F5F3FA' }}>
            <Suspense fallback={null}>
              <QuickComboManagementTab />
            </Suspense>
          </Box>
        </Dialog>
      ) : null}
    </Dialog>
  );
}
