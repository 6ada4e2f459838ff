/*
 * Edits the note of a whole order in a local draft and stores it only on save. Typing and the
 * quick-note chips change the same draft, so they can be mixed freely, while cancelling or closing
 * drops it. On save the text goes to the open table or, for a counter sale, to the provider of the
 * temporary cart's note. A draft over the limit shows the problem under the field and blocks
 * saving.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { Box, Button, Chip, Dialog, Stack, TextField, Typography, useMediaQuery } from '@mui/material';
import { useState } from 'react';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { tempCartNoteProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import { TEXT_LIMITS, textCounter, textLengthProblem } from '../../../core/utils/textLimits.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { noteHolds, withQuickNote } from './orderNoteRules.ts';

interface Props {
  /** The open table; "" for a counter sale. */
  readonly tableId: string;
  /**
   * Only the starting text: the draft copies it on mount, so a note changed elsewhere while the
   * dialog is open does not replace what is being typed.
   */
  readonly note: string;
  /**
   * Called after a save as well as on cancel, Escape or a tap outside, so the caller cannot tell
   * from it whether the note changed.
   */
  readonly onClose: () => void;
}

/** The note of the whole order, with the catalogue's quick notes as chips. */
export function OrderNoteDialog({ tableId, note, onClose }: Props) {
  const read = useRead();
  const language = useLanguage();
  const wide = useMediaQuery('(min-width:600px)');
  const [text, setText] = useState(note);
  // Watched, so the chips follow the catalogue while the dialog is open; with an empty list the
  // whole section is left out.
  const quickNotes = useWatch(inventoryProvider).quickNotes;
  // A note stored before the limit shows whole and is refused only when saved longer than it.
  const tooLong = textLengthProblem(text.trim(), TEXT_LIMITS.note);
  // Stores the trimmed text, so "  no ice " becomes "no ice" and a draft of spaces alone becomes
  // "", which clears the note.
  const save = () => {
    // Repeats the condition that disables the button, so `save` keeps the limit by itself. The
    // field's `maxLength` restrains typing but not text set by code, which is how the chips write.
    if (tooLong) return;
    const saved = text.trim();
    // Exactly one place is written. The empty id has to be sorted out here, since it stands for a
    // counter sale and names no table to update.
    if (tableId !== '') read(fnbProvider.notifier).updateTableNote(tableId, saved);
    else read(tempCartNoteProvider.notifier).state = saved;
    onClose();
  };
  return (
    <Dialog
      open
      onClose={onClose}
      transitionDuration={300}
      aria-labelledby="order-note-title"
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.4)' } },
        paper: { sx: { width: wide ? 480 : '94vw', maxWidth: '94vw', m: 1, borderRadius: 4, p: 2.5 } },
      }}
    >
      <Stack spacing={2}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <StickyNote2Icon sx={{ color: '#6A1B9A' }} />
          <Box>
            <Typography id="order-note-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
              {T.sn(language, 'order_note_title').toUpperCase()}
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              GHI CHÚ ĐƠN HÀNG
            </Typography>
          </Box>
        </Stack>
        <Box>
          <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }}>
            NỘI DUNG GHI CHÚ
          </Typography>
          <TextField
            autoFocus
            fullWidth
            multiline
            maxRows={3}
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="Nhập nội dung ghi chú cho toàn bộ đơn hàng..."
            error={tooLong !== undefined}
            helperText={tooLong ?? textCounter(text, TEXT_LIMITS.note)}
            slotProps={{
              htmlInput: { 'aria-label': 'Nội dung ghi chú', maxLength: TEXT_LIMITS.note },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
        </Box>
        {quickNotes.length > 0 && (
          <Box>
            <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }}>
              GHI CHÚ CHỌN NHANH
            </Typography>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
              {quickNotes.map((quick) => {
                // Worked out from the draft on each render, so the check mark follows typing as
                // well as taps. The tap itself uses the updater form of `setText`, so several
                // quick taps each build on the latest text and none is lost.
                const held = noteHolds(text, quick.content);
                return (
                  <Chip
                    key={quick.id}
                    label={quick.content}
                    icon={held ? <CheckIcon /> : <AddIcon />}
                    color={held ? 'secondary' : 'default'}
                    variant={held ? 'filled' : 'outlined'}
                    aria-pressed={held}
                    onClick={() => setText((current) => withQuickNote(current, quick.content))}
                    sx={{ minHeight: 44 }}
                  />
                );
              })}
            </Stack>
          </Box>
        )}
        <Stack direction="row" spacing={1.5}>
          <Button variant="outlined" onClick={onClose} sx={{ flex: 1, minHeight: 48 }}>
            {T.sn(language, 'cancel')}
          </Button>
          <Button
            variant="contained"
            disabled={tooLong !== undefined}
            onClick={save}
            sx={{ flex: 2, minHeight: 48, fontWeight: 800 }}
          >
            CẬP NHẬT GHI CHÚ
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}
