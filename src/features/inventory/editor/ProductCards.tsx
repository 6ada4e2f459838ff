/*
 * Draws three cards of the product editor as controlled views: the form's values come in as props,
 * and each edit goes back out through a callback. The cards keep no form state of their own. An
 * edit usually leaves as a partial change through update, which the page merges into its values
 * before drawing the cards again. Whether a lookup service is given decides if the name and code
 * inputs are suggestion fields or plain ones. Adding a category and scanning are only requested
 * here; the page runs them, and their results come back as new values.
 */
import AddIcon from '@mui/icons-material/Add';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrintIcon from '@mui/icons-material/Print';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import { Box, ButtonBase, IconButton, MenuItem, Stack, TextField, Tooltip, Typography } from '@mui/material';
import type { Category } from '../../../core/models/Category.ts';
import type { BarcodeLookupService } from '../../../core/services/catalogueFill/BarcodeLookupService.ts';
import { TEXT_LIMITS } from '../../../core/utils/textLimits.ts';
import { useTexts } from '../useTexts.ts';
import { FormInput, SectionCard, TapSwitch } from './formFields.tsx';
import { LookupField } from './LookupField.tsx';
import { pickedByCode, pickedByName } from './lookupPick.ts';
import type { FormUpdate } from './PriceDetailCard.tsx';
import { ProductTypeSelect } from './PriceDetailCard.tsx';
import type { ProductFormValues } from './productForm.ts';
import { printerCaption, togglePrinter } from './productForm.ts';

/** Name, type, category and code; a retail shop's name and code suggest rows of the barcode table. */
export function BasicInfoCard({
  values,
  update,
  onTypeChange,
  categories,
  onAddCategory,
  lookup,
  onScan,
  nameProblem,
}: {
  /**
   * Read field by field for the inputs, and also handed whole to pickedByCode, which takes the
   * current form as well as the picked row. pickedByName needs the row alone.
   */
  values: ProductFormValues;
  /**
   * Takes just the fields that changed, such as { name }, so an edit to one input leaves the
   * others as they are.
   */
  update: FormUpdate;
  /**
   * Kept apart from update because a new type can touch more than one field: the page runs
   * changeProductType over the whole form instead of replacing productType alone.
   */
  onTypeChange: (type: string) => void;
  categories: readonly Category[];
  /**
   * The card does not wait for the outcome. The page writes the new category's id into the form,
   * and the select shows it once categories also holds that id.
   */
  onAddCategory: () => void;
  /** The offline barcode table, for a retail shop only. */
  lookup?: BarcodeLookupService;
  /**
   * Asks for the camera; a code that is read arrives later through values.sku, in the same way as
   * typed text.
   */
  onScan: () => void;
  /** What is wrong with the typed name, said beside it. */
  nameProblem?: string;
}) {
  const t = useTexts();
  // A form can hold a category id that is not in the list, for example "c9" when the list has "c1"
  // and "c2". The select then gets '' as its value, because MUI warns about a value that matches
  // none of its options. The stored id stays in the form until the user picks another.
  const listed = categories.some((category) => category.id === values.categoryId);
  // The name field asks for focus only while the name is empty, so a new product opens ready for
  // typing and an existing one does not. The code search trims its text, so " 893 " is looked up
  // as "893", while the form takes the text as the field reports it.
  return (
    <SectionCard title={t('basic_info_title')}>
      {lookup ? (
        <LookupField
          label={t('product_name_label')}
          hint="Nhập tên món / hàng hoá (tự động gợi ý)..."
          icon={<RestaurantMenuIcon />}
          value={values.name}
          onChange={(name) => update({ name })}
          search={(text) => lookup.searchByName(text)}
          onPick={(row) => update(pickedByName(row))}
          autoFocus={values.name === ''}
          maxLength={TEXT_LIMITS.name}
          problem={nameProblem}
        />
      ) : (
        <FormInput
          label={t('product_name_label')}
          icon={<RestaurantMenuIcon />}
          value={values.name}
          onChange={(name) => update({ name })}
          autoFocus={values.name === ''}
          maxLength={TEXT_LIMITS.name}
          problem={nameProblem}
        />
      )}
      <ProductTypeSelect value={values.productType} onChange={onTypeChange} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <TextField
          select
          fullWidth
          label={t('product_category_label')}
          value={listed ? values.categoryId : ''}
          onChange={(event) => update({ categoryId: event.target.value })}
          slotProps={{
            select: {
              displayEmpty: true,
              // With displayEmpty this also runs for the value '', where no category is found and
              // the select prompt is shown in place of a blank box.
              renderValue: (id) => categories.find((c) => c.id === id)?.name ?? t('select_label'),
            },
            inputLabel: { shrink: true },
          }}
          sx={{ '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 52 } }}
        >
          {categories.map((category) => (
            <MenuItem key={category.id} value={category.id} sx={{ minHeight: 48 }}>
              {category.name}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title="Thêm danh mục">
          <IconButton
            aria-label="Thêm danh mục"
            onClick={onAddCategory}
            sx={{ width: 48, height: 48, bgcolor: '#EDE7F6', color: 'primary.main', flexShrink: 0 }}
          >
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {lookup ? (
            <LookupField
              label={t('barcode_label')}
              hint="Nhập hoặc quét mã vạch..."
              icon={<QrCode2Icon />}
              value={values.sku}
              onChange={(sku) => update({ sku })}
              search={(text) => lookup.searchByBarcode(text.trim())}
              onPick={(row) => update(pickedByCode(values, row))}
            />
          ) : (
            <FormInput
              label={t('barcode_label')}
              icon={<QrCode2Icon />}
              value={values.sku}
              onChange={(sku) => update({ sku })}
            />
          )}
        </Box>
        <Tooltip title="Quét mã vạch">
          <IconButton
            aria-label="Quét mã vạch"
            onClick={onScan}
            sx={{ width: 48, height: 48, bgcolor: '#EDE7F6', color: 'primary.main', flexShrink: 0 }}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </SectionCard>
  );
}

/** Kitchen 1 to 4 and "no printing" (0) as tiles that a tap marks or unmarks, in the order of choosing. */
export function KitchenPrintersCard({
  printerIds,
  onChange,
}: {
  /**
   * The order matters as well as the content, since the ids stand in the order of choosing. The
   * list is never edited in place here; togglePrinter receives it and gives back the next one.
   */
  printerIds: readonly number[];
  /**
   * Receives the complete new list, not the tapped id, so the caller can store it as it is.
   */
  onChange: (ids: number[]) => void;
}) {
  const t = useTexts();
  // The tiles and the caption below them are both worked out from printerIds on each render, so
  // they cannot disagree. The tap rule, including how 0 and the kitchens affect each other,
  // belongs to togglePrinter and not to the tiles.
  return (
    <SectionCard title={t('kitchen_printer_title')}>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
        {[0, 1, 2, 3, 4].map((id) => {
          // Also given to assistive technology as aria-pressed, so the marking does not rest on
          // colour alone.
          const marked = printerIds.includes(id);
          return (
            <ButtonBase
              key={id}
              aria-pressed={marked}
              onClick={() => onChange(togglePrinter(printerIds, id))}
              sx={{
                flexShrink: 0,
                minWidth: 84,
                minHeight: 64,
                borderRadius: 2,
                px: 1,
                flexDirection: 'column',
                gap: 0.5,
                border: '1.5px solid',
                borderColor: marked ? 'primary.main' : '#DDD',
                bgcolor: marked ? '#EDE7F6' : '#fff',
                color: marked ? 'primary.main' : 'text.secondary',
                fontWeight: 700,
                fontSize: 13,
              }}
            >
              {id === 0 ? <PrintDisabledIcon /> : <PrintIcon />}
              {id === 0 ? t('no_print_option') : `${t('kitchen_name')} ${id}`}
            </ButtonBase>
          );
        })}
      </Stack>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        {printerCaption(printerIds, t('kitchen_printer_desc_none'), t('kitchen_name'))}
      </Typography>
    </SectionCard>
  );
}

/** The commission switch and, while it is on, one value and kind per staff slot NV 1 to NV 4. */
export function CommissionCard({ values, update }: { values: ProductFormValues; update: FormUpdate }) {
  // Turning the switch off changes enableCommission and nothing else. The rows disappear, but
  // their texts and kinds stay in the form and are back when the switch is turned on again.
  const t = useTexts();
  // Copies one of the two parallel arrays with a single slot replaced: ['5', '', '', ''] with slot
  // 1 and text '10' becomes ['5', '10', '', '']. Because map visits existing entries only, both
  // arrays must already have four entries; text for a slot past the end would be lost.
  const setSlot = (key: 'commissionValues' | 'commissionTypes', slot: number, text: string) =>
    update({ [key]: values[key].map((each, i) => (i === slot ? text : each)) });
  return (
    <SectionCard
      title={t('staff_commission_title')}
      action={
        <TapSwitch
          label={t('staff_commission_title')}
          checked={values.enableCommission}
          onChange={(enableCommission) => update({ enableCommission })}
        />
      }
    >
      {values.enableCommission
        ? [0, 1, 2, 3].map((slot) => {
            // The kind decides the placeholder, the input rules and the suffix together, and any
            // value other than 'percent' is shown as money. Changing the kind does not convert the
            // typed text: a 10 entered as percent reads as 10 đ after the switch to VNĐ.
            const percent = values.commissionTypes[slot] === 'percent';
            return (
              <Stack key={slot} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography sx={{ width: 44, flexShrink: 0, fontWeight: 800, fontSize: 13 }}>
                  NV {slot + 1}
                </Typography>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <FormInput
                    label={`NV ${slot + 1}`}
                    placeholder={percent ? 'Nhập % (Ví dụ: 10)' : 'Nhập số tiền VNĐ'}
                    kind={percent ? 'rate' : 'cost'}
                    suffix={percent ? '%' : 'đ'}
                    value={values.commissionValues[slot]}
                    onChange={(text) => setSlot('commissionValues', slot, text)}
                  />
                </Box>
                <TextField
                  select
                  value={values.commissionTypes[slot]}
                  onChange={(event) => setSlot('commissionTypes', slot, event.target.value)}
                  slotProps={{ htmlInput: { 'aria-label': `Loại hoa hồng NV ${slot + 1}` } }}
                  sx={{
                    width: 96,
                    flexShrink: 0,
                    '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 52 },
                  }}
                >
                  <MenuItem value="vnd" sx={{ minHeight: 48 }}>
                    VNĐ
                  </MenuItem>
                  <MenuItem value="percent" sx={{ minHeight: 48 }}>
                    %
                  </MenuItem>
                </TextField>
              </Stack>
            );
          })
        : null}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
        <InfoOutlinedIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13 }}>
          {values.enableCommission ? t('staff_commission_desc') : t('enable_commission_desc')}
        </Typography>
      </Stack>
    </SectionCard>
  );
}
