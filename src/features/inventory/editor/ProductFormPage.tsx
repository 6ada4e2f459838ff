/*
 * Holds the whole state of the product editor and lays out its cards. The form is opened once into
 * a baseline; a working copy of it is passed to the cards, which send back changes, and both are
 * compared to decide whether leaving needs a question. Saving checks the form against the current
 * catalogue, runs saveProductForm and closes with its result. Adding categories, toppings or
 * notes, scanning and saving all finish later, so each looks at the shared shown flag before
 * touching a page that may be gone.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import NotesIcon from '@mui/icons-material/Notes';
import { CircularProgress, Dialog, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import type { QuickNote } from '../../../core/models/QuickNote.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { auditLogicProvider } from '../../../core/providers/audits/AuditLogicNotifier.ts';
import {
  barcodeLookupServiceProvider,
  smartImageServiceProvider,
} from '../../../core/providers/catalogueFill/catalogueFillProviders.ts';
import {
  catalogueBusinessTypeProvider,
  catalogueRightsProvider,
  newProductKitchensProvider,
  retailCatalogueProvider,
} from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { scanBeepProvider } from '../../../core/providers/sales/scannerDevicesProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { tenantIdProvider } from '../../../core/providers/tenantState/tenantStateDependencies.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { formatDecimal } from '../../../core/utils/formatMoney.ts';
import { sameValue } from '../../../core/utils/sameValue.ts';
import { type CameraRead, CameraScannerSheet } from '../../../core/widgets/CameraScannerSheet.tsx';
import { useLeaveGuard } from '../../../core/widgets/useLeaveGuard.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { EditorFrame } from '../items/EditorFrame.tsx';
import { useTexts } from '../useTexts.ts';
import { checkProductForm, productNameProblem } from './buildProduct.ts';
import { LinkChooserDialog } from './LinkChooserDialog.tsx';
import { pickedByCode } from './lookupPick.ts';
import { PriceDetailCard } from './PriceDetailCard.tsx';
import { BasicInfoCard, CommissionCard, KitchenPrintersCard } from './ProductCards.tsx';
import { ProductImageCard } from './ProductImageCard.tsx';
import { changeProductType, openProductForm, type ProductFormValues } from './productForm.ts';
import { pictureForName, suggestsPictures } from './productPicture.ts';
import { RecipeCard } from './RecipeCard.tsx';
import { saveProductForm } from './saveProductForm.ts';
import { type BannerLook, useTopBanner } from './TopBanner.tsx';
import { UnitsCard } from './UnitsCard.tsx';

/**
 * Turns the kind of refusal from checkProductForm into a banner style; three kinds share
 * 'missing'. The literal types kept by as const are what lets the satisfies check in save compare
 * them with BannerLook.
 */
const BANNER_LOOKS = {
  missingName: 'missing',
  longName: 'missing',
  badStock: 'missing',
  nameTaken: 'nameTaken',
  codeTaken: 'codeTaken',
} as const;
/**
 * The product types that get the extra units card; for any other type the card is left out.
 */
const UNIT_TYPES = new Set(['goods', 'service', 'product']);
/**
 * How long the name must stay unchanged before a preset picture is looked for.
 */
const NAME_SETTLE_MS = 600;

/**
 * The product editor, a full-screen page over the current screen: adds a product (none given)
 * or edits the one given, and closes with the saved product, or with none when left by its back
 * arrow, "HỦY BỎ", Escape or the browser's Back (asking first when something was changed).
 */
export function ProductFormPage({
  product,
  onClose,
  onAddCategory,
  onAddTopping,
  onAddQuickNote,
}: {
  /**
   * Its presence alone decides between editing and adding, which affects the id, the titles and
   * the picture suggestions.
   */
  product?: Product;
  onClose: (saved?: Product) => void;
  /** Opens the add-category dialog; resolves with the new category's id, or none. */
  onAddCategory: () => Promise<string | undefined>;
  /** Open the topping and quick-note editors; resolve with the saved item, or none. */
  onAddTopping: () => Promise<Topping | undefined>;
  /**
   * Like onAddTopping, it yields an item whose id is then linked to the form; undefined leaves the
   * form untouched.
   */
  onAddQuickNote: () => Promise<QuickNote | undefined>;
}) {
  const t = useTexts();
  const read = useRead();
  // Watched, so a category, topping or note added while the page is open shows up in its lists.
  // Code that runs on an event reads the provider again at that moment instead of using this
  // render's copy.
  const inventory = useWatch(inventoryProvider);
  const rights = useWatch(catalogueRightsProvider);
  const retail = useWatch(retailCatalogueProvider);
  // The initialiser keeps reserveProductId from running on every render, which would use up ids.
  // There is no setter: this stays the baseline for the leave question, the name check and the
  // save, whatever happens to the catalogue meanwhile.
  const [opened] = useState(() => {
    const notifier = read(inventoryProvider.notifier);
    return openProductForm(
      product,
      product ? product.id : notifier.reserveProductId(),
      read(inventoryProvider),
      read(newProductKitchensProvider),
    );
  });
  // The working copy. It starts as the very object in opened.values, so it must be replaced and
  // never changed in place, or the baseline would change with it.
  const [values, setValues] = useState<ProductFormValues>(opened.values);
  const [saving, setSaving] = useState(false);
  const [chooser, setChooser] = useState<'toppings' | 'notes' | null>(null);
  const [cameraOpen, setCameraOpen] = useState(false);
  const suggests = suggestsPictures(useWatch(catalogueBusinessTypeProvider));
  // Left undefined outside retail, which is also what makes the basic card use plain inputs.
  const lookup = retail ? read(barcodeLookupServiceProvider) : undefined;
  // Runs after the first render, and again only if the service instance changes; without a lookup
  // it does nothing.
  useEffect(() => lookup?.init(), [lookup]);
  // A ref and not state, because code continuing after an await must see the present value, not
  // the one its render captured. It turns false on closing, leaving and unmounting.
  const shown = useRef(true);
  const { show: showBanner, banners } = useTopBanner();
  // Compares by content, so a letter typed and deleted again does not count as a change. The
  // second function runs for leaving without a save, hence onClose with no product.
  const guard = useLeaveGuard(
    () => !sameValue(values, opened.values),
    () => {
      shown.current = false;
      onClose();
    },
  );
  // Set again on each mount: a page hidden and shown again by a suspending sibling keeps its state.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Merges into the latest state, so several calls before the next render add up, and a late call
  // does not undo edits made meanwhile. The merge is shallow: a list such as toppingIds must be
  // passed complete.
  const update = (changes: Partial<ProductFormValues>) =>
    setValues((current) => ({ ...current, ...changes }));
  // After a save the values may still differ from the baseline, so the guard is released before
  // onClose; otherwise the page would still count as having unsaved changes. Clearing shown first
  // stops pending work from writing to the form.
  const close = (saved?: Product) => {
    shown.current = false;
    guard.release();
    onClose(saved);
  };

  // The order is name, running save, full check, then the save itself. Nothing is locked until the
  // checks pass, so a refused form can be corrected at once.
  const save = async () => {
    // A name of spaces alone counts as empty.
    if (values.name.trim() === '') {
      showBanner('Vui lòng nhập tên món!', 'missing');
      return;
    }
    // Ignores a second request while a save is under way, so the same form is not sent twice.
    if (saving) return;
    // Reads the catalogue now and not from the last render, so the form is compared with the
    // newest products.
    const refusal = checkProductForm(values, opened, read(inventoryProvider));
    if (refusal) {
      showBanner(refusal.message, BANNER_LOOKS[refusal.kind] satisfies BannerLook);
      return;
    }
    setSaving(true);
    const { sleep, log } = read(platformProvider);
    try {
      const saved = await saveProductForm(values, opened, {
        tenant: read(tenantIdProvider),
        inventory: read(inventoryProvider.notifier),
        // A function, not a snapshot, so the save can look at the catalogue again after its own
        // waits.
        catalogue: () => read(inventoryProvider),
        audits: read(auditLogicProvider.notifier),
        sleep,
        log,
      });
      // If the page has gone by now the product stays saved, but onClose is not called a second
      // time.
      if (shown.current) close(saved);
    } catch (error) {
      // A failure after the page has gone is not reported. Otherwise saving is switched off again,
      // which removes the dialog and lets the user retry with the form as typed.
      if (!shown.current) return;
      setSaving(false);
      // JavaScript can throw any value, so one that is not an Error is turned into text.
      const reason = error instanceof Error ? error.message : String(error);
      read(scaffoldMessengerProvider).showSnackBar({ text: `Lỗi: ${reason}`, tone: 'error' });
    }
  };

  // A cancelled dialog resolves with no id and leaves the chosen category as it was.
  const addCategory = async () => {
    const id = await onAddCategory();
    if (id && shown.current) update({ categoryId: id });
  };

  // A name that settles for 600 ms may bring a preset picture (food and drink shops). Opening an
  // existing product changes no name: it keeps what it has, picture or none, until its name is edited.
  const typedName = values.name;
  // True from the start for a new product, whose first name may already bring a picture.
  const nameEdited = useRef(product === undefined);
  // Set during render so that the next line sees it at once. It never goes back to false: typing
  // the old name again still counts as an edit.
  if (typedName !== opened.values.name) nameEdited.current = true;
  const suggestsOnName = suggests && nameEdited.current;
  // Each change of name restarts the wait. Letters typed at 0, 200 and 400 ms lead to one lookup
  // at about 1000 ms, not three.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!shown.current) return;
      // Works on the form as it is when the timer fires, so a picture chosen during the wait is
      // seen by pictureForName.
      setValues((current) => {
        const changes = pictureForName(current, typedName, suggestsOnName, (name) =>
          read(smartImageServiceProvider).getSingleSuggestedImageUrl(name),
        );
        // Returning the same object tells React that nothing changed.
        return changes ? { ...current, ...changes } : current;
      });
    }, NAME_SETTLE_MS);
    // Without this, every keystroke would leave its own timer running with an outdated name.
    return () => clearTimeout(timer);
  }, [typedName, suggestsOnName, read]);

  // The camera is stopped before anything else happens. The code is put into the form ahead of the
  // table lookup, so a code the table does not know is still kept.
  const cameraRead: CameraRead = async (code, stopCamera) => {
    await stopCamera();
    const beep = read(scanBeepProvider);
    // Not awaited, and a failure is dropped: a missing sound must not hold up or break the scan.
    void beep.beep().catch(() => {});
    beep.vibrate();
    update({ sku: code });
    // Outside retail there is no lookup and row is undefined. The wait may outlast the page, so
    // shown is checked before the row is used.
    const row = retail ? await lookup?.lookupBarcode(code) : undefined;
    if (row && shown.current) {
      // Merges with the current form, which already holds the scanned code, and not with the
      // values this handler captured earlier.
      setValues((current) => ({ ...current, ...pickedByCode(current, row) }));
      read(scaffoldMessengerProvider).showSnackBar({
        text: `Đã nhận diện: ${row.name}`,
        tone: 'success',
        icon: 'suggestion',
        durationMs: 2000,
      });
    }
    return 'close';
  };

  // Decides which optional cards exist. In a shop that is not retail, 'product' gets recipe, units
  // and printers, 'goods' gets units and printers, and 'service' gets units only.
  const type = values.productType;
  // The cards are built once here and placed by either layout as array items, hence the keys.
  // Moving between the wide and narrow layout mounts them anew, so anything that must survive
  // belongs in this page's state.
  const picture = (
    <ProductImageCard
      key="picture"
      values={values}
      update={update}
      productId={opened.productId}
      editing={product !== undefined}
      suggests={suggests}
    />
  );
  const basic = (
    <BasicInfoCard
      key="basic"
      values={values}
      update={update}
      onTypeChange={(next) => setValues((current) => changeProductType(current, next))}
      categories={inventory.categories}
      onAddCategory={() => void addCategory()}
      lookup={lookup}
      onScan={() => setCameraOpen(true)}
      nameProblem={productNameProblem(values, opened)}
    />
  );
  const price = (
    <PriceDetailCard
      key="price"
      values={values}
      update={update}
      rights={rights}
      retail={retail}
      onChooseToppings={() => setChooser('toppings')}
      onChooseNotes={() => setChooser('notes')}
    />
  );
  // Gets setValues instead of update, because each recipe change is computed from the whole
  // current form.
  const recipe =
    type === 'product' ? <RecipeCard key="recipe" values={values} setValues={setValues} /> : null;
  // chooser is the value from the render that started this, so the kind of item still matches its
  // field after the wait, even if the chooser was closed meanwhile. The id is added only if
  // absent, so an item already linked is not listed twice.
  const createLinked = async () => {
    const created = chooser === 'toppings' ? await onAddTopping() : await onAddQuickNote();
    if (!created || !shown.current) return;
    const field = chooser === 'toppings' ? 'toppingIds' : 'noteIds';
    setValues((current) =>
      current[field].includes(created.id)
        ? current
        : { ...current, [field]: [...current[field], created.id] },
    );
  };
  // One state value picks the dialog, so the two choosers can never be open together. Ticks go
  // straight into the form; closing the dialog neither confirms nor undoes them.
  const linkChooser =
    chooser === 'toppings' ? (
      <LinkChooserDialog
        icon={<AutoAwesomeIcon />}
        texts={{ title: 'Chọn Topping', hint: 'Tìm kiếm topping...', empty: 'Chưa có Topping nào.' }}
        items={inventory.toppings.map((topping) => ({ id: topping.id, text: topping.name }))}
        secondLine={(id) => {
          // The dialog passes back an id only, so the topping is looked up again; if it is no
          // longer listed, the row has no price line.
          const topping = inventory.toppings.find((each) => each.id === id);
          return topping ? `+${formatDecimal(topping.price)}` : undefined;
        }}
        chosen={values.toppingIds}
        onChange={(toppingIds) => update({ toppingIds })}
        onCreate={() => void createLinked()}
        onClose={() => setChooser(null)}
      />
    ) : chooser === 'notes' ? (
      <LinkChooserDialog
        icon={<NotesIcon />}
        texts={{ title: 'Chọn Ghi chú', hint: 'Tìm kiếm ghi chú...', empty: 'Chưa có Ghi chú nào.' }}
        items={inventory.quickNotes.map((note) => ({ id: note.id, text: note.content }))}
        chosen={values.noteIds}
        onChange={(noteIds) => update({ noteIds })}
        onCreate={() => void createLinked()}
        onClose={() => setChooser(null)}
      />
    ) : null;
  const units = UNIT_TYPES.has(type) ? (
    <UnitsCard
      key="units"
      productType={type}
      baseUnit={values.baseUnit}
      units={values.extraUnits}
      onChange={(extraUnits) => update({ extraUnits })}
    />
  ) : null;
  // Retail shops never see this card, and neither does a service.
  const printers =
    !retail && (type === 'goods' || type === 'product') ? (
      <KitchenPrintersCard
        key="printers"
        printerIds={values.printerIds}
        onChange={(printerIds) => update({ printerIds })}
      />
    ) : null;
  const commission = <CommissionCard key="commission" values={values} update={update} />;
  const editing = product !== undefined;

  // Cards that are null take no place in either layout. The orders differ: the narrow page puts
  // units before printers, the wide right column puts printers first.
  return (
    <EditorFrame
      screen="ProductFormPage"
      title={t(editing ? 'edit_product_title' : 'add_product_title')}
      saveLabel={t(editing ? 'update_info_button' : 'save_product_button')}
      cancelLabel={t('cancel_button_label')}
      cancelBelow
      saving={saving}
      lockWhileSaving
      wideQuery="(min-width:900px)"
      onSave={() => void save()}
      onCancel={guard.leave}
      layout={(wide) =>
        wide ? (
          <Stack
            direction="row"
            spacing={2}
            sx={{ p: 3, maxWidth: 1400, mx: 'auto', alignItems: 'flex-start' }}
          >
            <Column>{[picture, basic, price]}</Column>
            <Column>{[recipe, printers, units, commission]}</Column>
          </Stack>
        ) : (
          <Stack spacing={2} sx={{ p: 2 }}>
            {[picture, basic, price, recipe, units, printers, commission]}
          </Stack>
        )
      }
    >
      {linkChooser}
      {cameraOpen ? (
        <CameraScannerSheet
          onRead={cameraRead}
          onClose={() => setCameraOpen(false)}
          onFailure={(reason) =>
            read(scaffoldMessengerProvider).showSnackBar({ text: reason, tone: 'warning' })
          }
        />
      ) : null}
      {saving ? <SavingDialog /> : null}
      {banners}
      {guard.dialog}
    </EditorFrame>
  );
}

/**
 * The zero minimum width lets a column shrink below the width of its content, so long texts do not
 * push the other column out.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ flex: 1, minWidth: 0 }}>
      {children}
    </Stack>
  );
}

/** Shown while the save runs; a tap outside does not close it. */
function SavingDialog() {
  // Has no onClose, so Escape has no effect either; it goes away when saving turns false or the
  // page is unmounted.
  return (
    <Dialog open slotProps={{ paper: { sx: { borderRadius: 4, p: 3, minWidth: 280 } } }}>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          LƯU THÔNG TIN MÓN
        </Typography>
        <CircularProgress />
        <Typography>Đang lưu thông tin món...</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Vui lòng không đóng ứng dụng</Typography>
      </Stack>
    </Dialog>
  );
}
