/*
 * Edits one topping or raw material as a full page, holding every entry in a single `values`
 * object that the inputs change through `update`. What the form opened with is computed once at
 * mount and kept beside it, as the base for validation, saving and the question asked on leaving.
 * Saving runs in a fixed order: check the entries, mark the page busy, confirm a tenant is
 * present, write, then close with the result. A refused entry shows a banner and a failed write a
 * snack bar, and both leave the entries in place. Work that awaits something checks that the page
 * is still shown before touching it.
 */
import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ScaleOutlinedIcon from '@mui/icons-material/ScaleOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Card,
  CircularProgress,
  Dialog,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { catalogueRightsProvider } from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { tenantIdProvider } from '../../../core/providers/tenantState/tenantStateDependencies.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { sameValue } from '../../../core/utils/sameValue.ts';
import { useLeaveGuard } from '../../../core/widgets/useLeaveGuard.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { FieldPair, FormInput, type InputKind } from '../editor/formFields.tsx';
import { type BannerLook, useTopBanner } from '../editor/TopBanner.tsx';
import { AppliedProductsSection } from '../picker/AppliedProductsSection.tsx';
import { EditorFrame } from './EditorFrame.tsx';
import { checkItemForm, type ItemFormValues, openIngredientForm, openToppingForm } from './itemForms.ts';
import { saveIngredientForm, saveToppingForm } from './saveItemForms.ts';
import { useItemSaveServices } from './useItemSaveServices.ts';

/**
 * Maps each refusal kind of checkItemForm to a banner look; three kinds share 'missing', and the
 * message text tells them apart. `as const` keeps the values as literals, which the `satisfies
 * BannerLook` check in `save` needs.
 */
const BANNER_LOOKS = {
  missingName: 'missing',
  longName: 'missing',
  badStock: 'missing',
  nameTaken: 'nameTaken',
  codeTaken: 'codeTaken',
} as const;

/**
 * `kind` decides which record type `item` may hold; without an `item` the form opens for a new
 * record.
 */
export type ItemEditorRequest =
  | { readonly kind: 'topping'; readonly item?: Topping }
  | { readonly kind: 'ingredient'; readonly item?: Ingredient };

/**
 * The topping editor and its twin, the raw-material editor: a full page that checks the entries
 * against the catalogue, saves through the catalogue state and closes with the saved record (its
 * code as typed), or with none when left. The topping adds its applied products and a gated cost;
 * the raw material its unit, threshold and the stock count of a changed stock.
 */
export function ItemFormPage({
  request,
  onClose,
  onAddGroup,
  onPickProducts,
}: {
  request: ItemEditorRequest;
  onClose: (saved?: Topping | Ingredient) => void;
  /** Opens the group dialog of the record's kind; resolves with the new group's id, or none. */
  onAddGroup: () => Promise<string | undefined>;
  /**
   * Resolves with the whole new selection, or undefined to keep the current one; an empty array
   * counts as a selection and clears the list.
   */
  onPickProducts: (selected: readonly string[]) => Promise<string[] | undefined>;
}) {
  const read = useRead();
  const inventory = useWatch(inventoryProvider);
  const rights = useWatch(catalogueRightsProvider);
  const stillShown = useStillShown();
  const services = useItemSaveServices();
  const topping = request.kind === 'topping';
  // The lazy initializer keeps re-renders from reserving further ids. The id is reserved for an
  // edit too, because the argument is evaluated before the open function runs. Since `opened`
  // never follows a later `request`, showing another record or kind needs a fresh mount.
  const [opened] = useState(() => {
    const notifier = read(inventoryProvider.notifier);
    return request.kind === 'topping'
      ? openToppingForm(request.item, notifier.reserveId('toppings'))
      : openIngredientForm(request.item, notifier.reserveId('ingredients'));
  });
  const [values, setValues] = useState<ItemFormValues>(opened.values);
  const [saving, setSaving] = useState(false);
  const { show: showBanner, banners } = useTopBanner();
  // What the form opened with, its defaults included: leaving asks only once the user changed it.
  const opening = useRef(opened.values);
  // Compares against the ref rather than `opened.values`, because the default product selection
  // moves the baseline after mounting. Leaving this way calls onClose without a record, which
  // tells the caller nothing was saved.
  const guard = useLeaveGuard(
    () => !sameValue(values, opening.current),
    () => onClose(),
  );
  // Merges into the latest state instead of the rendered `values`, so a change arriving after an
  // await, such as a picked group, does not undo what was typed meanwhile.
  const update = (changes: Partial<ItemFormValues>) => setValues((current) => ({ ...current, ...changes }));
  // The guard is released first because after a save `values` usually still differs from the
  // opening values, which is the condition the guard asks about.
  const close = (saved?: Topping | Ingredient) => {
    guard.release();
    onClose(saved);
  };

  // A new topping applies to every product that is not a service, as loaded right after opening.
  useEffect(() => {
    if (!topping || opened.editing) return;
    // Read once rather than watched, so a later catalogue change does not overwrite the products
    // the user has chosen.
    const products = read(inventoryProvider).products;
    const productIds = products.filter((p) => p.productType !== 'service').map((p) => p.id);
    // The baseline and the form get the same ids. If only `values` changed, an untouched new
    // topping would count as edited and leaving it would ask for confirmation.
    opening.current = { ...opening.current, productIds };
    setValues((current) => ({ ...current, productIds }));
  }, [topping, opened.editing, read]);

  const save = async () => {
    if (saving) return;
    // Checks against the catalogue as it is at the press, not as last rendered. A refusal returns
    // before `saving` is set, so the save button stays usable.
    const refusal = checkItemForm(values, opened, read(inventoryProvider));
    if (refusal) {
      showBanner(refusal.message, BANNER_LOOKS[refusal.kind] satisfies BannerLook);
      return;
    }
    setSaving(true);
    try {
      // Thrown inside the try so that a missing tenant ends like a failed write: the button is
      // enabled again and the message appears in the snack bar.
      if (!read(tenantIdProvider)) throw new Error('Bạn chưa đăng nhập');
      const saved = topping
        ? await saveToppingForm(values, opened, services())
        : await saveIngredientForm(values, opened, services());
      // The frame is not locked while saving, so the page may be gone by the time the write
      // resolves; the caller then gets no saved record from here. On success `saving` stays true,
      // which keeps the button disabled until the page closes.
      if (stillShown()) close(saved);
    } catch (error) {
      // After the page has been left, a failure is dropped without a snack bar.
      if (!stillShown()) return;
      setSaving(false);
      read(scaffoldMessengerProvider).showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
    }
  };

  const groups = topping ? inventory.toppingCategories : inventory.ingredientCategories;
  // The record's group id may match none of the loaded groups. The select then receives an empty
  // value, because MUI expects a value that is among its options, while `values.categoryId` keeps
  // the id until the user picks another.
  const listed = groups.some((group) => group.id === values.categoryId);
  const groupChooser = (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <TextField
        select
        fullWidth
        label={topping ? 'Danh mục Topping' : 'Danh mục Nguyên liệu'}
        value={listed ? values.categoryId : ''}
        onChange={(event) => update({ categoryId: event.target.value })}
        slotProps={{
          select: {
            displayEmpty: true,
            // Called for the empty value as well, thanks to `displayEmpty`; no group matches it,
            // so the placeholder is drawn.
            renderValue: (id) =>
              groups.find((group) => group.id === id)?.name ?? (
                <Typography component="span" sx={{ color: 'text.secondary' }}>
                  Chọn danh mục
                </Typography>
              ),
          },
          inputLabel: { shrink: true },
        }}
        sx={{ '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 52 } }}
      >
        {groups.map((group) => (
          <MenuItem key={group.id} value={group.id} sx={{ minHeight: 44 }}>
            {group.name}
          </MenuItem>
        ))}
      </TextField>
      <Tooltip title="Thêm danh mục">
        <IconButton
          aria-label="Thêm danh mục"
          color="primary"
          onClick={async () => {
            const id = await onAddGroup();
            // A missing id leaves the current choice alone. A new id shows its name once the
            // watched group list contains it, and the placeholder until then.
            if (id && stillShown()) update({ categoryId: id });
          }}
          sx={{ width: 48, height: 48, border: '1px solid', borderColor: 'divider' }}
        >
          <AddIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
  // Builds a box for one text entry. The group and the product ids are left out of `field` because
  // the select and the products section edit them. A disabled box falls back to kind 'text': the
  // cost without the edit right is passed as 'text', not 'cost'.
  const input = (
    field: keyof Omit<ItemFormValues, 'categoryId' | 'productIds'>,
    label: string,
    icon: ReactNode,
    kind: InputKind = 'text',
    disabled = false,
  ) => (
    <FormInput
      label={label}
      value={values[field]}
      onChange={(text) => update({ [field]: text })}
      kind={disabled ? 'text' : kind}
      icon={icon}
      disabled={disabled}
    />
  );

  const editing = opened.editing;
  let content: ReactNode;
  if (topping) {
    // Without the view right there is no cost box, and the price moves into the first place of the
    // pair with nothing beside it. The cost stays in `values` all the same, so saving still passes
    // on the amount the form opened with.
    const cost = rights.viewCost
      ? input('costPrice', 'Giá vốn', <PaymentsIcon />, 'cost', !rights.editCost)
      : undefined;
    const price = input('price', 'Giá bán *', <PaymentsIcon />, 'money');
    content = (
      <>
        <Section title="THÔNG TIN CƠ BẢN">
          {input('name', 'Tên Topping *', <LabelOutlinedIcon />)}
          {groupChooser}
          {input('code', 'Mã Topping (để trống tự tạo tự động)', <QrCode2Icon />)}
        </Section>
        <Section title="GIÁ BÁN & CHI TIẾT">
          <FieldPair first={cost ?? price} second={cost ? price : undefined} />
          <FieldPair
            first={input('vat', 'VAT (%)', <PercentIcon />, 'rate')}
            second={input('stock', 'Tồn kho ban đầu', <Inventory2OutlinedIcon />, 'quantity')}
          />
        </Section>
        <AppliedProductsSection
          selected={values.productIds}
          products={inventory.products}
          categories={inventory.categories}
          accent="#6200EE"
          onChange={async () => {
            const picked = await onPickProducts(values.productIds);
            if (picked && stillShown()) update({ productIds: picked });
          }}
          onRemove={(id) =>
            setValues((current) => ({
              ...current,
              productIds: current.productIds.filter((each) => each !== id),
            }))
          }
          onClearAll={() => update({ productIds: [] })}
        />
      </>
    );
  } else {
    content = (
      <Section>
        {input('name', 'Tên nguyên liệu *', <LabelOutlinedIcon />)}
        {groupChooser}
        {input('code', 'Mã nguyên liệu (để trống tự tạo tự động)', <QrCode2Icon />)}
        {input('unit', 'Đơn vị tính (VD: Kg, Lít, Bịch...)', <ScaleOutlinedIcon />)}
        {input('stock', 'Tồn kho hiện tại', <Inventory2OutlinedIcon />, 'quantity')}
        {input('alertThreshold', 'Tồn kho thấp', <WarningAmberIcon />, 'quantity')}
        {rights.viewCost
          ? input('costPrice', 'Giá vốn nhập', <PaymentsIcon />, 'cost', !rights.editCost)
          : null}
      </Section>
    );
  }

  // The spinner dialog has no onClose, so neither Escape nor a click outside dismisses it; it goes
  // when `saving` turns false or the page closes. The raw material shows no spinner, only the
  // disabled save button. The banners and the guard's question must be rendered here, since their
  // hooks only hand back the elements.
  return (
    <EditorFrame
      screen={topping ? 'ToppingFormPage' : 'IngredientFormPage'}
      title={
        topping
          ? editing
            ? 'SỬA THÔNG TIN TOPPING'
            : 'THÊM TOPPING MỚI'
          : editing
            ? 'SỬA NGUYÊN LIỆU'
            : 'THÊM NGUYÊN LIỆU MỚI'
      }
      saveLabel={editing ? 'CẬP NHẬT' : topping ? 'LƯU TOPPING' : 'LƯU NGUYÊN LIỆU'}
      cancelLabel={topping ? 'HỦY BỎ' : 'HUỶ'}
      cancelBelow={!topping}
      saving={saving}
      onSave={() => void save()}
      onCancel={guard.leave}
    >
      {content}
      {saving && topping ? (
        <Dialog open slotProps={{ paper: { sx: { p: 3, borderRadius: 4 } } }}>
          <CircularProgress aria-label="Đang lưu" />
        </Dialog>
      ) : null}
      {banners}
      {guard.dialog}
    </EditorFrame>
  );
}

/**
 * Draws the heading and the line under it only when a title is given; the raw material's single
 * card passes none.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      {title ? (
        <Typography
          component="h2"
          sx={{
            px: 2,
            py: 1.5,
            fontWeight: 800,
            fontSize: 14,
            color: '#37474F',
            borderBottom: '1px solid #EEE',
          }}
        >
          {title}
        </Typography>
      ) : null}
      <Stack spacing={2} sx={{ p: 2 }}>
        {children}
      </Stack>
    </Card>
  );
}
