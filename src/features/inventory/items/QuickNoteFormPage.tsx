/*
 * Edits one quick note, either an existing one or a new one under a reserved id. The text and the
 * chosen product ids live in local state, and `opening` keeps the values they are compared with
 * when the user leaves. Saving builds the note from that state, writes it, and closes the page
 * with the result. Cancelling goes through the leave guard and closes with nothing. After each
 * wait the page checks that it is still shown before it touches its state or its caller.
 */
import NotesIcon from '@mui/icons-material/Notes';
import { Card, InputAdornment, Stack, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { QuickNote } from '../../../core/models/QuickNote.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { sameValue } from '../../../core/utils/sameValue.ts';
import { useLeaveGuard } from '../../../core/widgets/useLeaveGuard.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { AppliedProductsSection } from '../picker/AppliedProductsSection.tsx';
import { EditorFrame } from './EditorFrame.tsx';
import { buildQuickNote, saveQuickNoteForm } from './saveItemForms.ts';
import { useItemSaveServices } from './useItemSaveServices.ts';

/**
 * The quick-note editor: the note's text and the products it is offered for. Saves without a
 * group and closes with the saved note; a text of blanks saves nothing; a failed write shows
 * "Lỗi: " and keeps the page open.
 */
export function QuickNoteFormPage({
  note,
  onClose,
  onPickProducts,
}: {
  note?: QuickNote;
  onClose: (saved?: QuickNote) => void;
  onPickProducts: (selected: readonly string[]) => Promise<string[] | undefined>;
}) {
  const read = useRead();
  const inventory = useWatch(inventoryProvider);
  const stillShown = useStillShown();
  const services = useItemSaveServices();
  // The initializer runs on first render only, so a save repeated after a failure writes under the
  // same id. `||` also reserves an id for a note whose id is empty.
  const [id] = useState(() => note?.id || read(inventoryProvider.notifier).reserveId('quick_notes'));
  const [content, setContent] = useState(note?.content ?? '');
  const [productIds, setProductIds] = useState<readonly string[]>(note?.productIds ?? []);
  const [saving, setSaving] = useState(false);
  // What the form opened with, its default products included: leaving asks only once it changed.
  const opening = useRef({ content, productIds });
  // Both values are compared by content when the guard asks, so an edit typed and then undone
  // counts as unchanged.
  const guard = useLeaveGuard(
    () => !sameValue({ content, productIds }, opening.current),
    () => onClose(),
  );
  // After a save the inputs still differ from `opening`, so the guard is released before the page
  // closes.
  const close = (saved?: QuickNote) => {
    guard.release();
    onClose(saved);
  };

  // A new note starts with the products whose type is not 'service'; an edited one keeps its own.
  // The catalogue is read here rather than taken from the watched `inventory`, so a product change
  // while the form is open does not overwrite the user's picks.
  useEffect(() => {
    if (note) return;
    const products = read(inventoryProvider).products;
    const defaults = products.filter((p) => p.productType !== 'service').map((p) => p.id);
    // The baseline moves together with the state; otherwise an untouched new note would already
    // count as changed.
    opening.current = { ...opening.current, productIds: defaults };
    setProductIds(defaults);
  }, [note, read]);

  const save = async () => {
    const built = buildQuickNote(id, content, productIds);
    // Blank text ends here without a message, and a second press while a write is running does
    // nothing.
    if (!built || saving) return;
    setSaving(true);
    try {
      const saved = await saveQuickNoteForm(built, services());
      // `saving` stays true on success because the page closes. If the user has already left,
      // `onClose` is not called a second time.
      if (stillShown()) close(saved);
    } catch (error) {
      // A failure that arrives after the page is gone is dropped; otherwise the button is freed
      // for another try.
      if (!stillShown()) return;
      setSaving(false);
      read(scaffoldMessengerProvider).showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
    }
  };

  return (
    <EditorFrame
      screen="QuickNoteFormPage"
      title={note ? 'SỬA GHI CHÚ NHANH' : 'THÊM GHI CHÚ MỚI'}
      saveLabel={note ? 'CẬP NHẬT' : 'LƯU GHI CHÚ'}
      cancelLabel="HỦY BỎ"
      cancelBelow={false}
      saving={saving}
      onSave={() => void save()}
      onCancel={guard.leave}
    >
      <Card variant="outlined" sx={{ borderRadius: 3 }}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <TextField
            fullWidth
            multiline
            maxRows={2}
            label="Nội dung ghi chú *"
            value={content}
            onChange={(event) => setContent(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <NotesIcon />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 52 } }}
          />
        </Stack>
      </Card>
      <AppliedProductsSection
        selected={productIds}
        products={inventory.products}
        categories={inventory.categories}
        accent="#FF9800"
        onChange={async () => {
          const picked = await onPickProducts(productIds);
          // Undefined leaves the selection as it was, while an empty array is truthy and clears
          // it.
          if (picked && stillShown()) setProductIds(picked);
        }}
        onRemove={(removed) => setProductIds((current) => current.filter((each) => each !== removed))}
        onClearAll={() => setProductIds([])}
      />
      {guard.dialog}
    </EditorFrame>
  );
}
