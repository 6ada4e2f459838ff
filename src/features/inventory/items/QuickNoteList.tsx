import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import NotesIcon from '@mui/icons-material/Notes';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import { Box, IconButton, Paper, Stack, Typography } from '@mui/material';
import type { QuickNote } from '../../../core/models/QuickNote.ts';
import type { CatalogueRights } from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { useRead } from '../../../platform/state/index.ts';
import { EmptyView } from '../EmptyView.tsx';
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
  confirmDelete: (kind: string, name: string, action: () => Promise<void>) => void;
}) {
  const t = useTexts();
  const read = useRead();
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
            {rights.edit ? (
              <IconButton
                aria-label={`Sửa ${note.content}`}
                onClick={(event) => {
                  event.stopPropagation();
                  onEdit(note);
                }}
                sx={{ width: 44, height: 44 }}
              >
                <EditIcon />
              </IconButton>
            ) : null}
            {rights.delete ? (
              <IconButton
                aria-label={`Xóa ${note.content}`}
                color="error"
                onClick={(event) => {
                  event.stopPropagation();
                  confirmDelete(t('notes'), note.content, () =>
                    read(inventoryProvider.notifier).deleteQuickNote(note.id),
                  );
                }}
                sx={{ width: 44, height: 44 }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            ) : null}
          </Box>
        </Paper>
      ))}
    </Stack>
  );
}
