/*
 * Picks a source store and the kinds of data to take from it, then asks the agent service to copy
 * them into the given target. The search text and the tenant list yield the candidates, and a
 * chosen source counts only while `keptSource` still returns it for them. The decisions about
 * ticks, notice and readiness come from `copyDialogRules.ts`; this component holds the state and
 * the layout. Success closes the dialog before the message is shown, while a failure leaves it
 * open with the choices kept for another try.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { allTenantsProvider } from '../../core/providers/admin/allTenantsProvider.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import {
  COPY_START,
  type CopyChoices,
  canStartCopy,
  copyNotice,
  keptSource,
  sourceAfterTyping,
  sourceCandidates,
  tickCopy,
} from './copyDialogRules.ts';
import { ProgressDialog } from './ProgressDialog.tsx';
import { SearchField } from './SearchField.tsx';

/**
 * Shared by the section headings. The first heading spreads it and then sets `mt: 0`; the later
 * key wins, so only that one loses the top margin.
 */
const caption = { fontSize: 12, fontWeight: 800, color: 'text.secondary', mt: 2, mb: 0.5 } as const;

/** Copies a chosen source store's data into `target`; the dialog reports the outcome itself. */
export function CopyDataDialog({ target, onClose }: { target: Tenant; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  // While the provider has no value the list is empty, so the dialog can already be drawn before
  // the stores arrive.
  const tenants = useWatch(allTenantsProvider).valueOrNull ?? [];
  const [typed, setTyped] = useState('');
  // Null means nothing is chosen. This is the raw choice; rendering and the copy call use `shown`,
  // which has been checked against the current candidates.
  const [source, setSource] = useState<Tenant | null>(null);
  const [choices, setChoices] = useState<CopyChoices>(COPY_START);
  const [copying, setCopying] = useState(false);
  // Worked out afresh on each render from the list, the target's id and the lower-cased search
  // text, so a refreshed list or a new keystroke takes effect at once.
  const candidates = sourceCandidates(tenants, target.id, typed.toLowerCase());
  // Derived during render rather than read from state, so a source that has dropped out is already
  // gone in this render, before the effect below brings the state into line.
  const shown = keptSource(source, candidates);

  // A source the list no longer holds is let go, so the chooser never shows a choice it lacks.
  useEffect(() => {
    // The comparison stops the cycle: once the state equals the derived value, the effect sets
    // nothing more.
    if (shown !== source) setSource(shown);
  }, [shown, source]);

  // Each keystroke changes two things: the search text, which narrows the candidates on the next
  // render, and the source, which `sourceAfterTyping` may keep or replace. The updater form hands
  // it the latest source, not the one captured by this render.
  const type = (text: string) => {
    setTyped(text);
    setSource((current) => sourceAfterTyping(current, text, tenants, target.id));
  };
  // Takes the key first and returns the checkbox handler, so one function serves all three boxes.
  // The new state goes through `tickCopy` instead of being set directly, which keeps any
  // dependence between the boxes in one place.
  const tick = (key: keyof CopyChoices) => (_event: unknown, on: boolean) =>
    setChoices((current) => tickCopy(current, key, on));
  // Follows the current ticks and names the target store. When it is empty or null, the note box
  // is left out altogether.
  const notice = copyNotice(choices, target.storeName);

  // Runs one copy: raise the spinner, await the service, then close or report. Both outcomes check
  // `stillShown` before they touch state or show a message.
  const start = async () => {
    // The button is already disabled by `canStartCopy`; this check also narrows `shown` to a real
    // tenant, so `shown.id` below is type-correct.
    if (!shown) return;
    setCopying(true);
    // Fetched before the await, so it is already in hand when the message is shown after
    // `onClose`.
    const messenger = read(scaffoldMessengerProvider);
    try {
      // The service uses other names than the dialog: `copyMenu` travels as `copyCatalogue` and
      // `copyOrders` as `copySales`. With only the menu ticked it receives `copyAll` false,
      // `copyCatalogue` true and `copySales` false.
      await read(agentServiceProvider).copyTenantData({
        sourceId: shown.id,
        targetId: target.id,
        copyAll: choices.copyAll,
        copyCatalogue: choices.copyMenu,
        copySales: choices.copyOrders,
      });
      if (!stillShown()) return;
      setCopying(false);
      onClose();
      messenger.showSnackBar({ text: 'Sao chép dữ liệu thành công!', tone: 'success', durationMs: 4000 });
    } catch (error) {
      // If the dialog has gone by now, the failure is dropped without a message. Otherwise only
      // the spinner is lowered, and source and ticks stay as they were.
      if (!stillShown()) return;
      setCopying(false);
      messenger.showSnackBar({ text: `Lỗi: ${adminErrorText(error)}`, tone: 'error' });
    }
  };

  // With `onClose` undefined during the copy, Escape and a click on the backdrop do nothing.
  return (
    <Dialog open onClose={copying ? undefined : onClose} fullWidth maxWidth="xs" aria-labelledby="copy-title">
      <DialogTitle id="copy-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <ContentCopyIcon /> Sao chép dữ liệu
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ ...caption, mt: 0 }}>SAO CHÉP ĐẾN:</Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{target.storeName}</Typography>
        <Typography sx={caption}>CHỌN CỬA HÀNG NGUỒN:</Typography>
        <Box sx={{ mb: 1 }}>
          <SearchField
            label="Tìm cửa hàng nguồn"
            placeholder="Tìm StoreID, SĐT, Email..."
            value={typed}
            onChange={type}
          />
        </Box>
        <TextField
          select
          fullWidth
          value={shown?.id ?? ''}
          onChange={(event) => setSource(candidates.find((entry) => entry.id === event.target.value) ?? null)}
          slotProps={{
            htmlInput: { 'aria-label': 'Cửa hàng nguồn' },
            select: {
              displayEmpty: true,
              // `displayEmpty` makes the select call this for the empty id too, which is how the
              // prompt appears when no source is chosen. Otherwise just the store name is drawn,
              // not the two-line menu entry.
              renderValue: (id) =>
                id === '' ? (
                  <Typography sx={{ color: 'text.secondary' }}>Chọn nguồn dữ liệu...</Typography>
                ) : (
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {shown?.storeName}
                  </Typography>
                ),
            },
          }}
        >
          {candidates.map((entry) => (
            <MenuItem
              key={entry.id}
              value={entry.id}
              sx={{ minHeight: 48, display: 'block', maxWidth: '100%' }}
            >
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {entry.storeName}
              </Typography>
              <Typography noWrap variant="caption" sx={{ display: 'block', color: 'text.secondary' }}>
                {`${entry.id} - ${entry.phone}`}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
        <Typography sx={caption}>DỮ LIỆU CẦN SAO CHÉP:</Typography>
        <FormControlLabel
          sx={{ alignItems: 'flex-start', mx: 0 }}
          control={<Checkbox checked={choices.copyAll} onChange={tick('copyAll')} color="error" />}
          label={
            <Box sx={{ pt: 1 }}>
              <Typography sx={{ color: 'error.main', fontWeight: 700 }}>
                Sao chép TOÀN BỘ (Clone 100%)
              </Typography>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                Gồm Menu, Đơn hàng, Cấu hình, Bàn...
              </Typography>
            </Box>
          }
        />
        {choices.copyAll ? null : (
          <>
            <FormControlLabel
              sx={{ display: 'flex', mx: 0 }}
              control={<Checkbox checked={choices.copyMenu} onChange={tick('copyMenu')} />}
              label="Menu (Sản phẩm, Danh mục)"
            />
            <FormControlLabel
              sx={{ display: 'flex', mx: 0 }}
              control={<Checkbox checked={choices.copyOrders} onChange={tick('copyOrders')} />}
              label="Đơn hàng & Báo cáo"
            />
          </>
        )}
        {notice ? (
          <Box
            role="note"
            sx={{
              mt: 1,
              p: 1.5,
              borderRadius: 1.5,
              bgcolor: choices.copyAll ? '#ffebee' : '#fff8e1',
              color: choices.copyAll ? '#b71c1c' : '#8a5a00',
              overflowWrap: 'anywhere',
            }}
          >
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {notice}
            </Typography>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          disabled={!canStartCopy(shown, choices) || copying}
          onClick={() => void start()}
          sx={{ minHeight: 44, bgcolor: ADMIN_ACCENT, '&:hover': { bgcolor: ADMIN_ACCENT } }}
        >
          BẮT ĐẦU SAO CHÉP
        </Button>
      </DialogActions>
      <ProgressDialog open={copying} label="Đang sao chép dữ liệu" />
    </Dialog>
  );
}
