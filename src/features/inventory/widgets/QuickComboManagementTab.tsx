/*
 * Keeps the draft of one combo in component state and shows it through views chosen by mode.
 * Opening a combo reads its document and fills the draft, the editor changes it through the state
 * setters, the picker appends an item, and saving checks it and writes it to quick_combos. Because
 * the draft lives here and not in the views, it survives the trip from the editor to the picker
 * and back. The list comes from a watched provider, so no code here edits it by hand after a
 * write.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InventoryIcon from '@mui/icons-material/Inventory2';
import StarIcon from '@mui/icons-material/Star';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Paper,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { plainWriteSaverProvider } from '../../../core/providers/connection/plainWriteSaverProvider.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { quickCombosProvider } from '../../../core/providers/sales/quickCombos.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { ScreenActionButton } from '../../../core/widgets/ScreenActionButton.tsx';
import { FieldValue } from '../../../platform/firestore/index.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { QuickComboEditor } from './QuickComboEditor.tsx';
import { QuickComboPicker } from './QuickComboPicker.tsx';
import {
  type ComboItemMap,
  comboSaveFault,
  comboTotals,
  countText,
  itemProductId,
  itemQuantity,
  priceText,
  type QuickComboMode,
  storedItems,
} from './quickComboRules.ts';

const COMBO_NOT_ON_DEVICE = 'Combo này chưa có trên máy. Vui lòng kết nối mạng rồi thử lại.';

/** The combo open in the editor: its document id (taken once for a new one) and whether it is stored. */
interface Editing {
  /**
   * For a new combo the id is fixed before the first write, so trying again after a failed save
   * writes the same document instead of making a second one.
   */
  readonly id: string;
  readonly isNew: boolean;
}

/**
 * The owner's quick combos (shared by every branch and staff member of the owner): the list
 * with totals, the editor and the product picker, one view at a time.
 */
export function QuickComboManagementTab() {
  const read = useRead();
  const profile = useWatch(userProfileProvider).valueOrNull;
  // Uses || so that an empty ownerId also falls through to uid: ownerId 'A' with uid 'B' gives
  // 'A', an empty ownerId gives 'B'. Without a profile the key is '', which the list below treats
  // as still loading.
  const ownerKey = profile?.ownerId || profile?.uid || '';
  const combos = useWatch(quickCombosProvider(ownerKey));
  const products = useWatch(inventoryProvider).products;
  const [mode, setMode] = useState<QuickComboMode>('list');
  const [editing, setEditing] = useState<Editing>();
  const [name, setName] = useState('');
  const [items, setItems] = useState<ComboItemMap[]>([]);
  // Field texts by product id, kept beside the items because a text being typed may not be a
  // number yet. Both maps have to be refilled whenever another combo's items are loaded.
  const [quantityTexts, setQuantityTexts] = useState<Map<string, string>>(new Map());
  const [priceTexts, setPriceTexts] = useState<Map<string, string>>(new Map());
  const [isSaving, setIsSaving] = useState(false);
  const [deleting, setDeleting] = useState<string>();
  // True while the component is mounted. It is a ref because save reads it after an await, where a
  // state value would still be the one from its own render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const db = () => read(platformProvider).firestore;
  const messenger = () => read(scaffoldMessengerProvider);

  // Opens a stored combo when given an id, or an empty draft without one. The draft is touched
  // only after the read has succeeded, so both early returns leave the list view and the state as
  // they were.
  const enterEditMode = async (id?: string) => {
    let stored: ComboItemMap[] = [];
    let storedName = '';
    if (id) {
      // Offline the read answers from the device; a combo it does not hold is not opened empty,
      // where saving would overwrite it.
      let document: Record<string, unknown> | undefined;
      try {
        document = (await db().doc(`quick_combos/${id}`).get()).data();
      } catch (error) {
        messenger().showSnackBar({ text: `Không mở được Combo: ${errorText(error)}`, tone: 'error' });
        return;
      }
      if (document === undefined) {
        messenger().showSnackBar({ text: COMBO_NOT_ON_DEVICE, tone: 'warning' });
        return;
      }
      stored = storedItems(document);
      storedName = typeof document.name === 'string' ? document.name : '';
    }
    // Calling doc() without a path makes a random id on the client and writes nothing, so a draft
    // abandoned before saving leaves no document behind.
    setEditing(id ? { id, isNew: false } : { id: db().collection('quick_combos').doc().id, isNew: true });
    setName(storedName);
    setItems(stored);
    // Seeds the texts from the numbers so that both agree at the start: an item for product p with
    // quantity 2 gives p the text countText(2).
    setQuantityTexts(new Map(stored.map((item) => [itemProductId(item), countText(itemQuantity(item))])));
    setPriceTexts(
      new Map(
        stored.map((item) => [
          itemProductId(item),
          priceText(typeof item.price === 'number' ? item.price : 0),
        ]),
      ),
    );
    setMode('edit');
  };

  const save = async () => {
    if (isSaving || !editing) return;
    // Gets the texts along with the items, because the editor leaves an item's last readable
    // number in place when its text cannot be read. The items alone would not show that.
    const fault = comboSaveFault(name, items, quantityTexts, priceTexts);
    if (fault) {
      messenger().showSnackBar({ text: fault, tone: 'error' });
      return;
    }
    const data = { name: name.trim(), ownerId: ownerKey, items, updatedAt: FieldValue.serverTimestamp() };
    const ref = db().doc(`quick_combos/${editing.id}`);
    setIsSaving(true);
    try {
      // An update changes only the fields in data, so createdAt and other stored fields stay, and
      // it fails when the document does not exist. The write starts here, and the saver is given
      // its promise.
      const outcome = await read(plainWriteSaverProvider)(
        editing.isNew ? ref.set({ ...data, createdAt: FieldValue.serverTimestamp() }) : ref.update(data),
      );
      // Once the tab is gone, neither a message nor a view change is due; the finally block still
      // runs after this return, hence its own check.
      if (!shown.current) return;
      // A write held on the device gets no success message here, but the view goes back to the
      // list in both cases.
      if (outcome !== 'savedOnDevice') {
        messenger().showSnackBar({ text: 'Đã lưu gói Combo thành công!', tone: 'success' });
      }
      setMode('list');
    } catch (error) {
      // After a failure the view stays on the editor, with the draft intact for another try.
      if (shown.current)
        messenger().showSnackBar({ text: `Lỗi khi lưu Combo: ${errorText(error)}`, tone: 'error' });
    } finally {
      if (shown.current) setIsSaving(false);
    }
  };

  // Closes the dialog before the deletion starts, so its button cannot start a second one and a
  // wait while offline does not hold it open.
  const remove = async (id: string) => {
    setDeleting(undefined);
    try {
      // Offline the deletion waits on the device: the saver says so in orange after its wait.
      const outcome = await read(plainWriteSaverProvider)(db().doc(`quick_combos/${id}`).delete());
      if (outcome !== 'savedOnDevice')
        messenger().showSnackBar({ text: 'Đã xóa Combo thành công!', tone: 'success' });
    } catch (error) {
      messenger().showSnackBar({ text: `Lỗi khi xóa: ${errorText(error)}`, tone: 'error' });
    }
  };

  // The view returns come after all hooks, which React needs in the same order on each render; a
  // new hook belongs above this line.
  if (mode === 'edit') {
    // The setters are passed as they are, since they accept the updater functions the editor
    // sends. Going back does not clear the draft: the next opening overwrites it.
    return (
      <QuickComboEditor
        name={name}
        items={items}
        products={products}
        quantityTexts={quantityTexts}
        priceTexts={priceTexts}
        isSaving={isSaving}
        onName={setName}
        onItems={setItems}
        onQuantityTexts={setQuantityTexts}
        onPriceTexts={setPriceTexts}
        onBack={() => setMode('list')}
        onSave={save}
        onAddProduct={() => setMode('selectProduct')}
      />
    );
  }
  if (mode === 'selectProduct') {
    return (
      <QuickComboPicker
        products={products}
        items={items}
        onBack={() => setMode('edit')}
        onAdd={(item: ComboItemMap) => {
          const id = itemProductId(item);
          // The item and both of its texts are added together. Setting the texts also replaces any
          // left under the same product id.
          setItems((current) => [...current, item]);
          setQuantityTexts((current) => new Map(current).set(id, '1'));
          setPriceTexts((current) => new Map(current).set(id, priceText(Number(item.price))));
          setMode('edit');
        }}
      />
    );
  }

  const list = combos.valueOrNull;
  let body: ReactNode;
  // An error takes over the view only when there is no list; an error that still comes with a
  // value keeps showing that value.
  if (combos.hasError && !list) {
    body = (
      <ReadFailure
        text={`Lỗi khi tải danh sách Combo: ${errorText(combos.status === 'error' ? combos.error : undefined)}`}
      />
    );
  } else if (!list || ownerKey === '') {
    // An empty owner key also shows the spinner, so a list obtained before the profile is known is
    // not mistaken for an owner without combos.
    body = <CircularProgress aria-label="Đang tải" sx={{ display: 'block', mx: 'auto', my: 8 }} />;
  } else if (list.length === 0) {
    body = (
      <Paper elevation={0} sx={{ m: 2, p: 4, textAlign: 'center', borderRadius: 3 }}>
        <InventoryIcon sx={{ fontSize: 56, color: '#BDBDBD' }} />
        <Typography sx={{ fontWeight: 800, mt: 1 }}>Chưa có gói Combo nào được cấu hình</Typography>
        <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
          Bấm nút "THÊM COMBO MỚI" ở dưới để khởi tạo gói combo bán nhanh đầu tiên.
        </Typography>
      </Paper>
    );
  } else {
    body = (
      <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
        {list.map((combo) => {
          // Worked out from the items on each render; saving writes no total, so there is no
          // stored figure to keep in step.
          const totals = comboTotals(
            combo.items.map((item) => ({ quantity: item.quantity, price: item.price })),
          );
          return (
            <Paper key={combo.id} elevation={0} data-combo={combo.title} sx={{ p: 2, borderRadius: 3 }}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <StarIcon sx={{ color: '#FFA000' }} />
                <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, overflowWrap: 'anywhere' }}>
                  {combo.title}
                </Typography>
                <Tooltip title="Sửa">
                  <IconButton
                    aria-label="Sửa"
                    onClick={() => void enterEditMode(combo.id)}
                    sx={{ width: 44, height: 44 }}
                  >
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Xóa">
                  <IconButton
                    aria-label="Xóa"
                    color="error"
                    onClick={() => setDeleting(combo.id)}
                    sx={{ width: 44, height: 44 }}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Tooltip>
              </Stack>
              <Divider sx={{ my: 1 }} />
              <Typography
                sx={{
                  fontSize: 14,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {'Bao gồm tổng cộng: '}
                <b>{`${totals.itemCount} loại món (${countText(totals.unitCount)} sản phẩm)`}</b>
              </Typography>
              <Stack
                direction="row"
                sx={{ alignItems: 'center', mt: 1, p: 1, borderRadius: 2, bgcolor: '#F3E5F5' }}
              >
                <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>TỔNG GIÁ GÓI COMBO:</Typography>
                <Typography sx={{ fontWeight: 800, color: '#6A1B9A' }}>
                  {formatMoney(totals.price)}
                </Typography>
              </Stack>
            </Paper>
          );
        })}
      </Stack>
    );
  }

  // Header, add button and confirmation stand outside body, so a combo can be started even while
  // the list is loading or has failed.
  return (
    <Box data-screen="QuickComboManagementTab" sx={{ position: 'relative', minHeight: '100%' }}>
      <Stack
        direction="row"
        spacing={1.5}
        sx={{ alignItems: 'center', m: 2, mb: 0, p: 2, borderRadius: 3, bgcolor: '#EDE7F6' }}
      >
        <AutoAwesomeIcon sx={{ color: '#6A1B9A' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>COMBO BÁN NHANH</Typography>
          <Typography
            sx={{
              fontSize: 13,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Thiết lập các gói combo gộp bán nhanh tại menu
          </Typography>
        </Box>
      </Stack>
      {body}
      <ScreenActionButton
        icon={AddIcon}
        label="THÊM COMBO MỚI"
        onClick={() => void enterEditMode()}
        sx={{ whiteSpace: 'nowrap', px: 2.5 }}
      />
      {deleting ? (
        <Dialog
          open
          onClose={() => setDeleting(undefined)}
          aria-labelledby="combo-delete-title"
          slotProps={{ paper: { sx: { width: 400 } } }}
        >
          <DialogTitle
            id="combo-delete-title"
            sx={{ color: 'error.main', fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}
          >
            <DeleteIcon /> XÁC NHẬN XÓA COMBO
          </DialogTitle>
          <DialogContent sx={{ textAlign: 'center' }}>
            Bạn có chắc chắn muốn xóa gói Combo này không? Thao tác không thể hoàn tác.
          </DialogContent>
          <DialogActions>
            <Button fullWidth onClick={() => setDeleting(undefined)} sx={{ minHeight: 44 }}>
              HỦY
            </Button>
            <Button
              fullWidth
              variant="contained"
              color="error"
              onClick={() => void remove(deleting)}
              sx={{ minHeight: 44 }}
            >
              XÓA
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
    </Box>
  );
}
