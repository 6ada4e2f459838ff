/*
 * Draws the dialog in which the kiosk's ticket texts, service groups and automatic printing are
 * edited, with a sample ticket beside the fields. On mounting, the configuration is copied into
 * local state; edits change that state alone, and the same state feeds the preview on every
 * render. Saving gathers the drafts into one object, has it turned into a configuration and awaits
 * the parent's `onSave`. The parent controls visibility by mounting and unmounting, so unmounting
 * discards unsaved drafts. The measured width of the scrolling body decides whether fields and
 * preview stand side by side or stacked.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  Divider,
  IconButton,
  InputBase,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { KioskConfig } from '../../core/models/KioskConfig.ts';
import type { StoreInfo } from '../../core/models/StoreInfo.ts';
import { logoBase64, QUEUE_STORE_FALLBACK } from '../../core/services/queue/queueTicketDocument.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import {
  DEFAULT_TICKET_FOOTER,
  DEFAULT_TICKET_TITLE,
  groupBadge,
  type KioskDraft,
  kioskConfigFromDraft,
  newGroupName,
  previewWidth,
} from './kioskRules.ts';

/**
 * Exported because the kiosk screen colours its own bar, tiles and badges with it; a change here
 * recolours both.
 */
export const KIOSK_ACCENT = '#00796B';

/**
 * One editable service group. Identity and text are kept apart so that a row can be renamed, left
 * blank or share a name with another row without React mixing up the input fields.
 */
interface GroupRow {
  /**
   * Comes from a counter that is not turned back on deletion. Two configured groups get 0 and 1
   * and an added one gets 2; delete row 1 and add again, and the newcomer gets 3. It stays inside
   * the dialog and is left out of the saved draft.
   */
  readonly key: number;
  readonly name: string;
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 13, color: KIOSK_ACCENT, mb: 1, letterSpacing: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Imitates the printed ticket from the drafts. Title and footer are trimmed before the fallback is
 * chosen, so a title of three spaces shows the default title rather than an empty line. The number
 * A-001 is a fixed sample and does not follow the day's tickets.
 */
function TicketPreview({
  storeInfo,
  paper,
  title,
  footer,
  firstGroup,
  now,
}: {
  storeInfo: StoreInfo;
  /**
   * Goes to `previewWidth`, which sets the width of the sample; `maxWidth` still lets it shrink in
   * a narrow column.
   */
  paper: string;
  title: string;
  footer: string;
  /**
   * Undefined when there are no groups, and then a sample name stands in. A group whose name has
   * been cleared is still a string, so `??` lets the blank through and the line ends after its
   * label.
   */
  firstGroup: string | undefined;
  now: Date;
}) {
  // Set when the browser cannot decode the image, which removes the element instead of leaving a
  // broken picture. Nothing sets it back, so the logo stays hidden until the preview is mounted
  // again.
  const [logoFailed, setLogoFailed] = useState(false);
  // A store without a header logo is treated as an empty string. When the result is empty no image
  // element is drawn, so `onError` is not involved in that case.
  const logo = logoBase64(storeInfo.headerLogo ?? '');
  const centre = { textAlign: 'center' } as const;
  return (
    <Box
      data-ticket-preview
      sx={{
        width: previewWidth(paper),
        maxWidth: '100%',
        mx: 'auto',
        bgcolor: '#fff',
        border: '1px dashed #BDBDBD',
        borderRadius: 1,
        p: 2,
        fontFamily: 'monospace',
      }}
    >
      {logo !== '' && !logoFailed ? (
        <Box
          component="img"
          src={`data:image/png;base64,${logo}`}
          alt=""
          onError={() => setLogoFailed(true)}
          sx={{ width: 44, height: 44, objectFit: 'contain', display: 'block', mx: 'auto', mb: 0.5 }}
        />
      ) : null}
      <Typography sx={{ ...centre, fontWeight: 800 }}>
        {(storeInfo.name || QUEUE_STORE_FALLBACK).toUpperCase()}
      </Typography>
      {storeInfo.address !== '' ? (
        <Typography sx={{ ...centre, fontSize: 12 }}>{storeInfo.address}</Typography>
      ) : null}
      {storeInfo.phone !== '' ? (
        <Typography sx={{ ...centre, fontSize: 12 }}>{storeInfo.phone}</Typography>
      ) : null}
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ ...centre, fontWeight: 700, fontSize: 13 }}>
        {title.trim() || DEFAULT_TICKET_TITLE}
      </Typography>
      <Typography sx={{ ...centre, fontWeight: 900, fontSize: 34 }}>A-001</Typography>
      <Typography sx={{ ...centre, fontSize: 13 }}>Dịch vụ: {firstGroup ?? 'Dịch vụ 1'}</Typography>
      <Typography sx={{ ...centre, fontSize: 12 }}>
        Thời gian: {formatDate(now, 'HH:mm:ss dd/MM/yyyy')}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ ...centre, fontSize: 12, fontStyle: 'italic' }}>
        {footer.trim() || DEFAULT_TICKET_FOOTER}
      </Typography>
    </Box>
  );
}

/**
 * "CẤU HÌNH LẤY SỐ THỨ TỰ": the ticket texts, the service groups and automatic printing, on copies
 * taken when it opens; nothing reaches the configuration before "LƯU CẤU HÌNH". The dialog stays
 * open while the save runs; `onSave` closes it and tells the outcome.
 */
export function QueueConfigDialog({
  config,
  storeInfo,
  receiptPaper,
  now,
  onClose,
  onSave,
}: {
  /**
   * Used twice: its values seed the drafts at mounting, and the current prop is passed along again
   * on saving. If it changes while the dialog is open, the fields keep what the user sees.
   */
  config: KioskConfig;
  storeInfo: StoreInfo;
  receiptPaper: string;
  /** The shop's local time now, as the kiosk's clock shows it. */
  now: Date;
  onClose: () => void;
  /**
   * Must settle for the save button to become usable again, and should deal with its own failures,
   * since the dialog does not catch them.
   */
  onSave: (config: KioskConfig) => Promise<void>;
}) {
  // A ref rather than state, because taking a key should not cause a render by itself; the change
  // to the rows does that.
  const nextKey = useRef(0);
  const [title, setTitle] = useState(config.ticketTitle);
  const [footer, setFooter] = useState(config.ticketFooter);
  const [autoPrint, setAutoPrint] = useState(config.autoPrint);
  // The initialiser is a function so that keys are handed out when the rows are first built, not
  // on every render. Order matters: the position in this array gives a group its badge, so
  // deleting the second of three turns the third into the second.
  const [groups, setGroups] = useState<GroupRow[]>(() =>
    config.serviceGroups.map((name) => ({ key: nextKey.current++, name })),
  );
  const [saving, setSaving] = useState(false);
  // The dialog's body is in a portal that mounts after this component: measured once it is there.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  // Starts at the dialog's full width, so the first render assumes two columns until the body has
  // been measured.
  const [width, setWidth] = useState(720);
  // Holding the element in state makes its arrival trigger a render, which runs this effect again
  // with something to observe. With a plain ref the effect could run once on null and never be
  // repeated.
  useEffect(() => {
    if (!body) return;
    const observer = new ResizeObserver(() => setWidth(body.clientWidth));
    observer.observe(body);
    // Takes the width at once rather than waiting for the observer's first callback.
    setWidth(body.clientWidth);
    return () => observer.disconnect();
  }, [body]);

  // Rebuilt on every render, so `save` works with the values currently on screen. Row keys are
  // dropped here while the order of the groups is kept.
  const draft: KioskDraft = { title, footer, autoPrint, groups: groups.map((row) => row.name) };
  const save = async () => {
    // Set before the await, so the button is disabled and shows a spinner while the save is
    // pending.
    setSaving(true);
    try {
      await onSave(kioskConfigFromDraft(draft, config));
    } finally {
      // Runs whether `onSave` succeeds or rejects, so a failed attempt leaves the drafts in place
      // and the button ready for another try.
      setSaving(false);
    }
  };
  // Compares the body's width, not the window's. A window 390 px wide leaves a paper of 366 px,
  // which stacks the columns; exactly 580 stacks too.
  const sideBySide = width > 580;
  // Group rows are changed through updater functions that look a row up by key, so a rename or
  // deletion hits the right row even after positions have shifted. Deletion is disabled at one
  // remaining row, which keeps the user from emptying the list. A new row's default name is
  // derived from the number of rows before it is added.
  const settings = (
    <Box sx={{ flex: 6, minWidth: 0 }}>
      <Section title="NỘI DUNG PHIẾU IN">
        <TextField
          fullWidth
          label="Tiêu đề phiếu số"
          placeholder="PHIẾU SỐ THỨ TỰ"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          sx={{ mb: 1.5 }}
        />
        <TextField
          fullWidth
          label="Lời cảm ơn / Chân phiếu"
          placeholder="Xin quý khách vui lòng chờ đến lượt"
          value={footer}
          onChange={(event) => setFooter(event.target.value)}
        />
      </Section>
      <Section title="NHÓM DỊCH VỤ / PHÒNG BAN">
        {groups.map((row, at) => (
          <Stack
            key={row.key}
            direction="row"
            data-group-row
            sx={{ alignItems: 'center', gap: 1, py: 0.5, borderBottom: '1px solid #EEE' }}
          >
            <Box
              sx={{
                width: 32,
                height: 32,
                borderRadius: '50%',
                bgcolor: KIOSK_ACCENT,
                color: '#fff',
                display: 'grid',
                placeItems: 'center',
                fontWeight: 800,
                flexShrink: 0,
              }}
            >
              {groupBadge(at + 1)}
            </Box>
            <InputBase
              value={row.name}
              placeholder="Tên nhóm dịch vụ"
              onChange={(event) =>
                setGroups((rows) =>
                  rows.map((r) => (r.key === row.key ? { ...r, name: event.target.value } : r)),
                )
              }
              inputProps={{ 'aria-label': `Tên nhóm dịch vụ ${at + 1}` }}
              sx={{ flex: 1, '& .MuiInputBase-input': { minHeight: 44, boxSizing: 'border-box' } }}
            />
            <IconButton
              aria-label={`Xóa nhóm ${at + 1}`}
              disabled={groups.length <= 1}
              onClick={() => setGroups((rows) => rows.filter((r) => r.key !== row.key))}
              sx={{ width: 44, height: 44, color: '#D32F2F' }}
            >
              <DeleteIcon />
            </IconButton>
          </Stack>
        ))}
        <Button
          startIcon={<AddIcon />}
          onClick={() =>
            setGroups((rows) => [...rows, { key: nextKey.current++, name: newGroupName(rows.length) }])
          }
          sx={{ mt: 1, minHeight: 44, fontWeight: 800, color: KIOSK_ACCENT }}
        >
          THÊM NHÓM DỊCH VỤ
        </Button>
      </Section>
      <Section title="TÙY CHỌN TỰ ĐỘNG IN">
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }} component="label">
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Tự động in khi bấm lấy số</Typography>
            <Typography sx={{ fontSize: 13, color: '#757575' }}>
              Bỏ qua xem trước, gửi lệnh trực tiếp tới máy in nhiệt
            </Typography>
          </Box>
          <Switch checked={autoPrint} onChange={(event) => setAutoPrint(event.target.checked)} />
        </Stack>
      </Section>
    </Box>
  );
  // Receives the raw drafts, so it follows every keystroke; the 4 to 6 flex ratio gives the fields
  // the larger share. Of the groups it shows just the first, and renaming or deleting that one
  // changes the sample.
  const preview = (
    <Box sx={{ flex: 4, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 13, color: KIOSK_ACCENT, mb: 1 }}>
        BẢN XEM TRƯỚC PHIẾU IN
      </Typography>
      <TicketPreview
        storeInfo={storeInfo}
        paper={receiptPaper}
        title={title}
        footer={footer}
        firstGroup={groups[0]?.name}
        now={now}
      />
    </Box>
  );
  // `open` is constant: being mounted means being shown. Header and buttons sit outside the
  // scrolling box, so they stay in reach when many groups exceed the height limit.
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth={false}
      aria-labelledby="queue-config-title"
      slotProps={{ paper: { sx: { width: 720, maxWidth: 'calc(100vw - 24px)', maxHeight: '88vh', m: 1.5 } } }}
    >
      <Stack
        direction="row"
        sx={{ alignItems: 'center', gap: 1.5, p: 2, bgcolor: KIOSK_ACCENT, color: '#fff' }}
      >
        <SettingsIcon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="queue-config-title" component="h2" sx={{ fontWeight: 900 }}>
            CẤU HÌNH LẤY SỐ THỨ TỰ
          </Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
            Tùy chỉnh tiêu đề phiếu, chân phiếu, khổ in & danh mục dịch vụ
          </Typography>
        </Box>
        <IconButton aria-label="Đóng" onClick={onClose} sx={{ color: '#fff', width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box ref={setBody} sx={{ overflowY: 'auto', p: 2, flex: 1 }}>
        <Stack direction={sideBySide ? 'row' : 'column'} sx={{ gap: 2.5 }}>
          {settings}
          {preview}
        </Stack>
      </Box>
      <Stack direction="row" sx={{ justifyContent: 'flex-end', gap: 1, p: 2, borderTop: '1px solid #EEE' }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY BỎ
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving}
          sx={{
            width: 'auto',
            minHeight: 44,
            fontWeight: 800,
            bgcolor: KIOSK_ACCENT,
            '&:hover': { bgcolor: '#00695C' },
          }}
        >
          {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'LƯU CẤU HÌNH'}
        </Button>
      </Stack>
    </Dialog>
  );
}
