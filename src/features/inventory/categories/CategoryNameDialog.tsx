/*
 * Serves a new category, a rename and two kinds of new group with a single name field. The request
 * picks the wording, the list the name is checked against and the notifier method that writes. The
 * typed text passes through `listNameProblem`, then the write goes through the saver, and
 * `onClose` reports the result. `saving` blocks a second confirm during the wait, and `stillShown`
 * keeps a late result from touching a dialog that is gone.
 */
import CategoryIcon from '@mui/icons-material/Category';
import EditIcon from '@mui/icons-material/Edit';
import { Button, CircularProgress, Dialog, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { Category } from '../../../core/models/Category.ts';
import { plainWriteSaverProvider } from '../../../core/providers/connection/plainWriteSaverProvider.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { listNameProblem } from '../../../core/utils/fieldChecks.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';

/** Adding a category, or renaming the one given. */
export type CategoryDialogRequest =
  | { readonly kind: 'add' }
  | { readonly kind: 'edit'; readonly category: Category }
  | { readonly kind: 'addToppingGroup' }
  | { readonly kind: 'addIngredientGroup' };

/**
 * Keyed by the request's `kind`, so the dialog can look an entry up directly; `collection` is what
 * `startAddGroup` receives. Another group kind needs an entry here and a branch in both `group`
 * and `siblings` below.
 */
const GROUPS = {
  addToppingGroup: {
    title: 'THÊM PHÂN LOẠI TOPPING',
    hint: 'VD: Size, Thêm món...',
    collection: 'topping_categories',
  },
  addIngredientGroup: {
    title: 'THÊM PHÂN LOẠI NGUYÊN LIỆU',
    hint: 'VD: Rau củ, Thịt, Hải sản...',
    collection: 'ingredient_categories',
  },
} as const;

/**
 * The category name dialog: one name, trimmed, written through the catalogue state when confirmed;
 * a blank name or one the list already has (case and accents aside) is refused beside the field. It waits for the server at most 3 seconds and closes with the new
 * category's id (none after a rename); a refused write keeps it open with its buttons and shows
 * "Lỗi: " and the reason in red. A tap outside closes it with none at any time; a write already
 * started goes on.
 */
export function CategoryNameDialog({
  request,
  onClose,
}: {
  request: CategoryDialogRequest;
  onClose: (id?: string) => void;
}) {
  const read = useRead();
  const stillShown = useStillShown();
  // Undefined for all the adding kinds, so it doubles as the test for a rename.
  const editing = request.kind === 'edit' ? request.category : undefined;
  // The explicit comparison narrows `kind` to the keys of `GROUPS`; without it the lookup would
  // not type-check.
  const group =
    request.kind === 'addToppingGroup' || request.kind === 'addIngredientGroup'
      ? GROUPS[request.kind]
      : undefined;
  // The initial name is read on the first render only, so a different `request` given to a mounted
  // dialog would not refill the field.
  const [typed, setName] = useState(editing?.name ?? '');
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string>();
  // Watched rather than read, so the duplicate check uses the list as it stands when the user
  // confirms, even if it changed while the dialog was open.
  const inventory = useWatch(inventoryProvider);
  // Adding and renaming a category both fall through to `categories`.
  const siblings =
    request.kind === 'addToppingGroup'
      ? inventory.toppingCategories
      : request.kind === 'addIngredientGroup'
        ? inventory.ingredientCategories
        : inventory.categories;

  const confirm = async () => {
    if (saving) return;
    const name = typed.trim();
    // The trimmed name is both checked and saved. When renaming, `siblings` still contains the
    // category itself, so its id goes along to tell it from the others.
    const found = listNameProblem(name, group ? 'tên phân loại' : 'tên danh mục', siblings, editing?.id);
    // Set even when nothing was found, which clears an earlier message.
    setProblem(found);
    if (found) return;
    setSaving(true);
    // Shadows the watched state above: this is the notifier with the write methods.
    const inventory = read(inventoryProvider.notifier);
    const save = read(plainWriteSaverProvider);
    try {
      if (editing) {
        // `name` has to follow the spread, or the old name would win; the other fields are carried
        // over as they are.
        await save(inventory.updateCategory(new Category({ ...editing, name })));
        if (stillShown()) onClose();
        return;
      }
      // An add yields the new id together with its pending write, so the id is known before the
      // write ends. If nothing was started, there is nothing to wait for and the dialog closes
      // without an id.
      const started = group
        ? inventory.startAddGroup(group.collection, name)
        : inventory.startAddCategory(name);
      if (started) await save(started.written);
      if (stillShown()) onClose(started?.id);
    } catch (error) {
      // An error arriving after the dialog has gone shows no message from here.
      if (!stillShown()) return;
      // Only a failure resets `saving`; after a success the buttons stay disabled until the dialog
      // is removed.
      setSaving(false);
      read(scaffoldMessengerProvider).showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
    }
  };

  return (
    <Dialog
      open
      onClose={() => onClose()}
      transitionDuration={200}
      aria-labelledby="category-dialog-title"
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.54)' } },
        paper: { sx: { width: 420, maxWidth: 'calc(100% - 32px)', m: 2, borderRadius: 4, p: 3 } },
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2.5 }}>
        {editing ? <EditIcon color="primary" /> : <CategoryIcon color="primary" />}
        <Typography id="category-dialog-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {group?.title ?? (editing ? 'SỬA DANH MỤC' : 'THÊM DANH MỤC')}
        </Typography>
      </Stack>
      <TextField
        autoFocus
        fullWidth
        label={group ? 'Tên phân loại' : editing ? 'Tên danh mục' : 'Tên danh mục mới'}
        placeholder={group?.hint ?? (editing ? undefined : 'Ví dụ: Đồ uống, Khai vị...')}
        value={typed}
        error={problem !== undefined}
        helperText={problem}
        onChange={(event) => {
          setName(event.target.value);
          // Typing removes the message, and the name is not checked again until the next confirm.
          setProblem(undefined);
        }}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <Stack direction="row" spacing={1.5} sx={{ mt: 3 }} {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={saving}
          onClick={() => onClose()}
          sx={{ minHeight: 48 }}
        >
          HỦY
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void confirm()}
          sx={{ minHeight: 48 }}
        >
          {saving ? <CircularProgress size={20} color="inherit" /> : editing ? 'CẬP NHẬT' : 'THÊM MỚI'}
        </Button>
      </Stack>
    </Dialog>
  );
}
