/*
 * Shows one row per quick note, or an empty view when there are none. The edit right decides
 * whether a row reacts to a click, and the same rights go to the row's action buttons. Deleting is
 * handed to the caller's confirmation together with the write to run.
 */
import NotesIcon from '@mui/icons-material/Notes';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { Box, Paper, Stack, Typography } from '@mui/material';
import type { QuickNote } from '../../../core/models/QuickNote.ts';
import type { CatalogueRights } from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { useRead } from '../../../platform/state/index.ts';
import { EmptyView } from '../EmptyView.tsx';
import { RecordActions } from '../RecordActions.tsx';
import { useTexts } from '../useTexts.ts';

/** The quick notes in the catalogue's order, opened with the edit right and deleted with the delete right. */
export function QuickNoteList({
  notes,
  rights,
  onEdit,
  confirmDelete,
}: {
  notes: readonly QuickNote[];
  rights: CatalogueRights;
  onEdit: (note: QuickNote) => void;
  /**
   * The caller decides if and when `action` runs; nothing is deleted until it does.
   */
  confirmDelete: (kind: string, name: string, action: () => Promise<void>) => void;
}) {
  const t = useTexts();
  // Used only to reach the notifier at delete time. The rows themselves come from `notes`, so the
  // list follows what its parent passes in.
  const read = useRead();
  // This return has to stay below the hooks above, so that they run in the same order whether or
  // not there are notes.
  if (notes.length === 0)
    return <EmptyView icon={<StickyNote2OutlinedIcon />} text="Chưa có ghi chú nhanh nào" />;
  return (
    <Stack spacing={1} sx={{ p: { xs: 1.5, sm: 2 }, maxWidth: 840, mx: 'auto', pb: 12 }}>
      {notes.map((note) => (
        <Paper
          key={note.id}
          variant="outlined"
          data-note={note.content}
          onClick={rights.edit ? () => onEdit(note) : undefined}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            pl: 2,
            pr: 1,
            minHeight: 56,
            borderRadius: 2,
            cursor: rights.edit ? 'pointer' : 'default',
          }}
        >
          <NotesIcon sx={{ color: '#FF9800' }} />
          <Typography sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-line' }}>{note.content}</Typography>
          <Box sx={{ display: 'flex' }}>
            <RecordActions
              name={note.content}
              rights={rights}
              onEdit={() => onEdit(note)}
              onDelete={() =>
                confirmDelete(t('notes'), note.content, () =>
                  read(inventoryProvider.notifier).deleteQuickNote(note.id),
                )
              }
            />
          </Box>
        </Paper>
      ))}
    </Stack>
  );
}
