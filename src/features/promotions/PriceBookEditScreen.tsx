/*
 * Edits one price book as a local draft that reaches the store only on save. The condition rows
 * open one sheet at a time, and its answer is merged into the draft. The product picker and the
 * batch bar replace the item list, while the cards edit single items in it. Saving builds a book
 * from the draft, checks its time window, awaits the write and then closes with the book. A
 * generation counter tells the cards that prices changed outside them, and a ref stops pending
 * async work once the screen has been left.
 */
import AddIcon from '@mui/icons-material/Add';
import AlarmIcon from '@mui/icons-material/Alarm';
import ChairIcon from '@mui/icons-material/Chair';
import DeleteIcon from '@mui/icons-material/Delete';
import GroupsIcon from '@mui/icons-material/Groups';
import ListAltIcon from '@mui/icons-material/ListAlt';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import RemoveIcon from '@mui/icons-material/Remove';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  InputAdornment,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { PriceBookModel } from '../../core/models/PriceBookModel.ts';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { plainWriteSaverProvider } from '../../core/providers/connection/plainWriteSaverProvider.ts';
import { customerProvider } from '../../core/providers/customers/CustomerNotifier.ts';
import { fnbProvider } from '../../core/providers/fnb/FnbNotifier.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import { choosePriceBook } from '../../core/providers/promotions/choosePriceBook.ts';
import { promotionProvider } from '../../core/providers/promotions/PromotionNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { sameValue } from '../../core/utils/sameValue.ts';
import { NumberEntryField } from '../../core/widgets/NumberEntryField.tsx';
import { openProductPicker } from '../../core/widgets/openProductPicker.tsx';
import { useDialogStack } from '../../core/widgets/useDialogStack.tsx';
import { useLeaveGuard } from '../../core/widgets/useLeaveGuard.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { ConfirmDeleteDialog } from './ConfirmDeleteDialog.tsx';
import { ConditionRow, EditorFrame, EditorSection } from './EditorFrame.tsx';
import { PriceBookItemList } from './PriceBookItemList.tsx';
import { CustomerGroupSheet, RoomSheet } from './PriceBookPickers.tsx';
import {
  buildPriceBook,
  draftOf,
  draftTimeSummary,
  mechanismText,
  NEW_DRAFT,
  type PriceBookDraft,
  roomsText,
  timeWindowFault,
} from './priceBookConditions.ts';
import {
  applyBatchUpdate,
  type BatchUnit,
  batchEntry,
  batchTextForUnit,
  entryResolver,
  itemProductIds,
  pickedItems,
  searchItems,
  withItemPrice,
  withoutItem,
} from './priceBookItems.ts';
import { TimeConditionSheet } from './TimeConditionSheet.tsx';
import { TouchSwitch } from './TouchSwitch.tsx';

/**
 * Must stay a six-digit hex colour, because an alpha pair is appended to it: `${ACCENT}12` gives
 * #6A1B9A12, where hex 12 is 18 of 255, about 7% opacity.
 */
const ACCENT = '#6A1B9A';

/**
 * One value names the open sheet and undefined means none, so two of these sheets cannot be open
 * together.
 */
type Sheet = 'time' | 'groups' | 'rooms' | 'delete';

/**
 * The editor of one price book: its name, when, for whom and where it applies, and its special
 * prices per product and unit. Everything stays in the editor until "LƯU". With `forCart` the
 * saved book is applied at once to the order open on the selling screen.
 */
export function PriceBookEditScreen({
  priceBook,
  forCart = false,
  onClose,
}: {
  /**
   * Without it the screen starts from NEW_DRAFT, offers no delete button and passes no id to
   * buildPriceBook.
   */
  readonly priceBook?: PriceBookModel;
  readonly forCart?: boolean;
  /**
   * Receives the book after a save and undefined after leaving or deleting, so the argument alone
   * does not tell those last two apart.
   */
  readonly onClose: (saved: PriceBookModel | undefined) => void;
}) {
  const read = useRead();
  const inventory = useWatch(inventoryProvider);
  const rooms = useWatch(fnbProvider).rooms;
  const groups = useWatch(customerProvider).groups;
  // Stays empty while there is no profile value, a case that showsRooms has to allow for.
  const profile = useWatch(userProfileProvider).valueOrNull;
  const dialogs = useDialogStack();
  // The initialiser runs on the first render only, so a later change of the priceBook prop does
  // not overwrite edits in progress. To edit another book, mount the screen again, for example
  // with a different key.
  const [draft, setDraft] = useState<PriceBookDraft>(() => (priceBook ? draftOf(priceBook) : NEW_DRAFT));
  const [batchInput, setBatchInput] = useState('0');
  const [batchUnit, setBatchUnit] = useState<BatchUnit>('%');
  const [searchInput, setSearchInput] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const [sheet, setSheet] = useState<Sheet>();
  // Bumped when prices change from outside the cards, so that their fields start again.
  const [generation, setGeneration] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // A ref and not state, because save and pickProducts read it after an await. A state variable
  // would still hold the value from the render in which they started.
  const shown = useRef(true);
  // Keeps the same object until products or toppings change. A new object on each render would
  // give a new resolver, and with it a new search over the items on every keystroke in other
  // fields.
  const catalogue = useMemo(
    () => ({ products: inventory.products, toppings: inventory.toppings }),
    [inventory.products, inventory.toppings],
  );
  const resolve = useMemo(() => entryResolver(catalogue), [catalogue]);
  const productsById = useMemo(
    () => new Map(inventory.products.map((product) => [product.id, product])),
    [inventory.products],
  );
  const searchQuery = searchInput.toLowerCase();
  // Filters only what the cards show. Batch changes and saving work on draft.items, so items
  // hidden by the search are included in both.
  const visible = useMemo(
    () => searchItems(draft.items, searchQuery, resolve),
    [draft.items, searchQuery, resolve],
  );
  const messenger = () => read(scaffoldMessengerProvider);
  // Only a known 'retail' profile hides the room row. With no profile value yet, the comparison is
  // undefined !== 'retail', so the row is shown.
  const showsRooms = profile?.businessType !== 'retail';

  // Merges into the latest draft and not the one of this render, so several changes made in the
  // same tick are all kept. A key given as undefined still overwrites the old value.
  const change = (changes: Partial<PriceBookDraft>) => setDraft((current) => ({ ...current, ...changes }));
  // For changes that come from outside the cards. Each card keeps its field text in its own state,
  // so without the new generation it would go on showing the old price although the draft holds
  // the new one.
  const replaceItems = (items: PriceBookDraft['items']) => {
    change({ items });
    setGeneration((current) => current + 1);
  };
  // The draft as it was on the first render, kept fixed because the setter is not taken. The leave
  // guard compares against it to find unsaved edits.
  const [opening] = useState(draft);
  // The first function tells whether there are edits to lose, the second ends the screen with no
  // saved book.
  const guard = useLeaveGuard(
    () => !sameValue(draft, opening),
    () => {
      // Set before onClose so that pending work stops at its next check. A save already under way
      // is not cancelled by this, but afterwards it chooses no book for the cart and shows no
      // message.
      shown.current = false;
      onClose(undefined);
    },
  );
  /** Closes once the book is saved or deleted: nothing is left to ask about. */
  const close = (saved: PriceBookModel | undefined) => {
    shown.current = false;
    // After a save the draft still differs from the opening one, so the guard has to be released
    // before onClose runs.
    guard.release();
    onClose(saved);
  };

  // Opens the picker with the products already in the draft and merges the answer into the items.
  // The dialog is awaited, so everything after it must use fresh values and not those captured at
  // the start.
  const pickProducts = async () => {
    const ids = await openProductPicker(
      dialogs.open,
      read(inventoryProvider),
      itemProductIds(draft.items),
      'CHỌN SẢN PHẨM BẢNG GIÁ',
    );
    // An undefined answer leaves the draft alone. An empty array is truthy and goes on to
    // pickedItems like any other choice.
    if (!ids || !shown.current) return;
    // Read again because the inventory may have changed while the picker was open, and the watched
    // value in this closure dates from the render that opened it.
    const current = read(inventoryProvider);
    setDraft((now) => ({
      ...now,
      items: pickedItems(now.items, ids, { products: current.products, toppings: current.toppings }),
    }));
    // Items may have been added or dropped by the picker, so all cards start again from the stored
    // prices, as in replaceItems.
    setGeneration((each) => each + 1);
  };

  // Runs its checks first, while the button is still usable, and marks the screen as saving only
  // once a write is about to start.
  const save = async () => {
    if (isSaving) return;
    // Passing the existing id makes the result the same book, while a new book passes undefined.
    // The time comes from the platform clock and not from Date directly. If no book can be built,
    // the save ends here with the draft untouched.
    const book = buildPriceBook(draft, priceBook?.id, read(platformProvider).clock().getTime());
    if (!book) return;
    // Checks the times of the built book, not the raw draft. A returned text is shown as the error
    // and nothing is written.
    const fault = timeWindowFault(book.startTime, book.endTime);
    if (fault) {
      messenger().showSnackBar({ text: fault, tone: 'error' });
      return;
    }
    setIsSaving(true);
    try {
      // savePriceBook is called first and its result is handed to the saver. A rejection of the
      // awaited call lands in the catch below.
      await read(plainWriteSaverProvider)(read(promotionProvider.notifier).savePriceBook(book));
      if (!shown.current) return;
      // Comes after the awaited write, so a failed save never changes the cart's price book. Older
      // snack bars are cleared first so that this short one of 500 ms does not wait behind them.
      if (forCart) {
        choosePriceBook(read, book.id);
        messenger().clearSnackBars();
        messenger().showSnackBar({
          text: `Đã chọn bảng giá "${book.name}" cho giỏ hàng!`,
          tone: 'info',
          durationMs: 500,
        });
      }
      // isSaving stays true on this path, which keeps the button disabled until the screen is
      // gone.
      close(book);
    } catch (error) {
      // On failure the draft is kept and the button is enabled again, so the user can retry. If
      // the screen has been left, neither happens.
      if (!shown.current) return;
      setIsSaving(false);
      messenger().showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
    }
  };

  // Starts the deletion and closes without awaiting it. The catch keeps a rejection from surfacing
  // as an unhandled one.
  const remove = () => {
    if (!priceBook) return;
    read(promotionProvider.notifier)
      .deletePriceBook(priceBook.id)
      .catch(() => undefined);
    setSheet(undefined);
    close(undefined);
  };

  // Applies the typed amount to the whole draft, up or down according to the button pressed. The
  // identity check skips the update when the same array comes back, so the card fields are not
  // restarted for nothing.
  const batch = (increase: boolean) => {
    const next = applyBatchUpdate(draft.items, batchInput, batchUnit, increase, resolve);
    if (next !== draft.items) replaceItems(next);
  };

  const actions = (
    <>
      {priceBook ? (
        <ButtonBase
          aria-label="Xóa bảng giá"
          onClick={() => setSheet('delete')}
          sx={{ width: 44, height: 44, borderRadius: '50%', color: 'error.main' }}
        >
          <DeleteIcon />
        </ButtonBase>
      ) : null}
      <TouchSwitch
        label="Đang áp dụng"
        size="small"
        checked={draft.isActive}
        onChange={(_event, isActive) => change({ isActive })}
      />
      <Button onClick={save} disabled={isSaving} sx={{ fontWeight: 800, minHeight: 44, minWidth: 56 }}>
        {isSaving ? <CircularProgress size={18} aria-label="Đang lưu" /> : 'LƯU'}
      </Button>
    </>
  );

  // Sheets are mounted only while open, so each opening starts from the current draft. The HOÀN
  // TÁC button empties the item list through replaceItems, and the card callbacks update the draft
  // directly, without a new generation, so that typing does not remount the field in use.
  return (
    <EditorFrame
      name="PriceBookEditScreen"
      icon={ListAltIcon}
      title={priceBook ? 'SỬA BẢNG GIÁ' : 'THÊM BẢNG GIÁ'}
      actions={actions}
      onBack={guard.leave}
      scrollRef={scroller}
    >
      <EditorSection icon={LocalOfferIcon} title="TÊN BẢNG GIÁ">
        <TextField
          fullWidth
          placeholder="Ví dụ: Khách sỉ"
          value={draft.name}
          onChange={(event) => change({ name: event.target.value })}
          slotProps={{ htmlInput: { 'aria-label': 'Tên bảng giá' } }}
        />
      </EditorSection>
      <EditorSection icon={SettingsIcon} title="ĐIỀU KIỆN ÁP DỤNG">
        <ConditionRow
          icon={AlarmIcon}
          label="Thời gian"
          value={draftTimeSummary(draft)}
          onClick={() => setSheet('time')}
        />
        <Divider />
        <ConditionRow
          icon={GroupsIcon}
          label="Cơ chế"
          value={mechanismText(draft.isManual, draft.customerGroupId)}
          onClick={() => setSheet('groups')}
        />
        {showsRooms ? (
          <>
            <Divider />
            <ConditionRow
              icon={ChairIcon}
              label="Khu vực bàn"
              value={roomsText(draft.tableGroupIds)}
              onClick={() => setSheet('rooms')}
            />
          </>
        ) : null}
      </EditorSection>
      <Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 13, color: '#444' }}>
            SẢN PHẨM
          </Typography>
          {draft.items.length > 0 ? (
            <Button
              color="warning"
              onClick={() => replaceItems([])}
              sx={{ minHeight: 44, whiteSpace: 'nowrap' }}
            >
              HOÀN TÁC
            </Button>
          ) : null}
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={pickProducts}
            sx={{ minHeight: 44, fontWeight: 800, whiteSpace: 'nowrap', flexShrink: 0 }}
          >
            THÊM MÓN
          </Button>
        </Stack>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', p: 1, mb: 1.5, borderRadius: 2, bgcolor: `${ACCENT}12` }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>Đồng loạt:</Typography>
          <NumberEntryField
            entry={batchEntry(batchUnit)}
            size="small"
            value={batchInput}
            onValue={setBatchInput}
            sx={{ flex: 1, minWidth: 0, bgcolor: '#fff', '& input': { textAlign: 'center', py: 1.5 } }}
            slotProps={{ htmlInput: { 'aria-label': 'Giá trị thay đổi đồng loạt' } }}
          />
          <Select
            size="small"
            value={batchUnit}
            onChange={(event) => {
              // The cast holds only as long as the menu items below carry BatchUnit values.
              const unit = event.target.value as BatchUnit;
              setBatchUnit(unit);
              // Refits the text already typed to the new unit. It takes the local `unit`, since
              // batchUnit in this closure still holds the previous one.
              setBatchInput((text) => batchTextForUnit(text, unit));
            }}
            inputProps={{ 'aria-label': 'Đơn vị thay đổi' }}
            sx={{ fontWeight: 800, bgcolor: '#fff', minHeight: 44 }}
          >
            <MenuItem value="%" sx={{ fontWeight: 800, minHeight: 44 }}>
              %
            </MenuItem>
            <MenuItem value="đ" sx={{ fontWeight: 800, minHeight: 44 }}>
              đ
            </MenuItem>
          </Select>
          <ToolbarButton label="Giảm giá đồng loạt" color="#E53935" onClick={() => batch(false)}>
            <RemoveIcon />
          </ToolbarButton>
          <ToolbarButton label="Tăng giá đồng loạt" color="#43A047" onClick={() => batch(true)}>
            <AddIcon />
          </ToolbarButton>
        </Stack>
        <TextField
          fullWidth
          size="small"
          placeholder="Tìm món đã thêm..."
          value={searchInput}
          onChange={(event) => setSearchInput(event.target.value)}
          sx={{ mb: 1.5, bgcolor: '#fff' }}
          slotProps={{
            htmlInput: { 'aria-label': 'Tìm món đã thêm', style: { minHeight: 28 } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {draft.items.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: '#BDBDBD', '& svg': { fontSize: 64 } }}>
            <ListAltIcon />
            <Typography sx={{ color: 'text.secondary' }}>Chưa có sản phẩm nào</Typography>
          </Box>
        ) : (
          <PriceBookItemList
            items={visible}
            generation={generation}
            scroller={scroller}
            resolve={resolve}
            products={productsById}
            onPrice={(item, price) =>
              setDraft((current) => ({ ...current, items: withItemPrice(current.items, item, price) }))
            }
            onRemove={(item) =>
              setDraft((current) => ({ ...current, items: withoutItem(current.items, item) }))
            }
          />
        )}
      </Box>

      {sheet === 'time' ? (
        <TimeConditionSheet
          draft={draft}
          color={ACCENT}
          onClose={() => setSheet(undefined)}
          onConfirm={(times) => {
            // Merges the confirmed times in one step. Closing the sheet without confirming leaves
            // the draft as it was.
            change(times);
            setSheet(undefined);
          }}
        />
      ) : null}
      {sheet === 'groups' ? (
        <CustomerGroupSheet
          groups={groups}
          isManual={draft.isManual}
          customerGroupId={draft.customerGroupId}
          color={ACCENT}
          onClose={() => setSheet(undefined)}
          onChoose={(isManual, customerGroupId) => {
            // Both values are written together, so choosing manual, which arrives as (true,
            // undefined), also clears groups stored earlier.
            change({ isManual, customerGroupId });
            setSheet(undefined);
          }}
        />
      ) : null}
      {sheet === 'rooms' ? (
        <RoomSheet
          rooms={rooms}
          tableGroupIds={draft.tableGroupIds}
          color={ACCENT}
          onClose={() => setSheet(undefined)}
          onChange={(tableGroupIds) => change({ tableGroupIds })}
        />
      ) : null}
      {sheet === 'delete' ? (
        <ConfirmDeleteDialog
          question="Xóa bảng giá này?"
          onCancel={() => setSheet(undefined)}
          onConfirm={remove}
        />
      ) : null}
      {dialogs.dialogs}
      {guard.dialog}
    </EditorFrame>
  );
}

/**
 * The child is a bare icon, so `label` is what a screen reader announces. flexShrink 0 keeps the
 * button at 44 px when the batch bar gets narrow.
 */
function ToolbarButton({
  label,
  color,
  onClick,
  children,
}: {
  label: string;
  color: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 1.5, bgcolor: color, color: '#fff' }}
    >
      {children}
    </ButtonBase>
  );
}
