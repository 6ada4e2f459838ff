/*
 * Lets a user fill in a jewellery tag, print it and see how it will look. The form state is one
 * GoldFields object owned by the caller: the form reports each edit as a complete new object, and
 * both the form and the preview draw from what is passed back in. Picking a product from the
 * dialog merges its name, code and price into that object. Printing checks the name, then the
 * count, and only then hands the values to the printing service. The price, code and store name go
 * through the same rule functions in the print job and the preview, which keeps the two in step.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { COUNT_ENTRY, type NumberEntry } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { filterProducts, productSearchIndex } from './barcodePrintRules.ts';
import {
  GOLD_NAME_MISSING,
  goldCode,
  goldLabelCount,
  goldPriceText,
  goldStoreName,
} from './goldLabelRules.ts';

/** What the jewellery form holds; nothing of it is stored. */
export interface GoldFields {
  readonly name: string;
  readonly code: string;
  /**
   * Text rather than a number, because goldFieldsOf puts an already formatted amount here and the
   * user may edit it freely.
   */
  readonly price: string;
  readonly purity: string;
  /**
   * Kept as typed and turned into a number only when printing, by goldLabelCount, so it may be
   * empty or unusable in between.
   */
  readonly count: string;
  readonly totalWeight: string;
  readonly weight: string;
  /**
   * Goes to the printing service as makingCharge; the preview shows it as a bare line with no
   * prefix.
   */
  readonly labour: string;
  readonly origin: string;
}

/**
 * A blank form. The count starts at '1', not empty, so a user who fills in only a name asks for a
 * single tag.
 */
export const NO_GOLD_FIELDS: GoldFields = {
  name: '',
  code: '',
  price: '',
  purity: '',
  count: '1',
  totalWeight: '',
  weight: '',
  labour: '',
  origin: '',
};

/**
 * The fields with a catalogue product's name, code and selling price put in. The price field is
 * printed on the tag as it reads, so it keeps the tag's own "₫" form ("25.000 ₫").
 */
export function goldFieldsOf(fields: GoldFields, product: Product): GoldFields {
  // The spread comes first so that the three product values win, while count, purity, weights,
  // labour and origin survive the choice. A product without an SKU clears the code instead of
  // leaving the previous one behind: with code 'A1' and count '3' already typed, such a product
  // gives code '' and count '3'.
  return {
    ...fields,
    name: product.name,
    code: product.sku ?? '',
    price: formatMoney(product.price, '₫'),
  };
}

/**
 * One labelled, controlled input. It holds no text of its own, so a keystroke shows only after the
 * caller passes the new value back. The visible label is not tied to the input by an id, which is
 * why both branches also set aria-label to the same text.
 */
function GoldField({
  label,
  value,
  onChange,
  hint,
  dimmed,
  entry,
  end,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /**
   * Changes the background colour only; a dimmed field can still be edited.
   */
  dimmed?: boolean;
  /** A number field: typed through this entry. */
  entry?: NumberEntry;
  /**
   * Drawn only by the plain text branch; it has no effect when entry is given.
   */
  end?: React.ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" sx={{ fontWeight: 700, fontSize: 13, display: 'block', mb: 0.5 }}>
        {label}
      </Typography>
      {entry ? (
        <NumberEntryField
          fullWidth
          entry={entry}
          value={value}
          placeholder={hint}
          onValue={onChange}
          slotProps={{
            htmlInput: { 'aria-label': label },
            input: { sx: { bgcolor: dimmed ? '#F1F1F4' : '#fff' } },
          }}
        />
      ) : (
        <TextField
          fullWidth
          value={value}
          placeholder={hint}
          onChange={(event) => onChange(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': label },
            input: {
              endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
              sx: { bgcolor: dimmed ? '#F1F1F4' : '#fff' },
            },
          }}
        />
      )}
    </Box>
  );
}

/** The jewellery tag form of the barcode tab: fields, the product choice and the print action. */
export function GoldLabelForm({
  fields,
  onChange,
  products,
  onRandomCode,
}: {
  fields: GoldFields;
  /**
   * Receives the whole next set of fields, not just the changed one, so the caller can store it as
   * it is.
   */
  onChange: (fields: GoldFields) => void;
  products: readonly Product[];
  /**
   * Runs when the refresh button in the code field is pressed. No code is made here; a new one
   * appears once it arrives through fields.code.
   */
  onRandomCode: () => void;
}) {
  const read = useRead();
  // Asked after the print call has been awaited, since the user may have left the form by then.
  const stillShown = useStillShown();
  const [choosing, setChoosing] = useState(false);
  // True from the moment a job passes its checks until it settles. It disables the print button,
  // so one slow job is not sent twice by repeated clicks.
  const [printing, setPrinting] = useState(false);
  // Takes the key first and the text later, giving each input its own handler:
  // set('weight')('3.75') reports the current fields with weight '3.75'. The copy starts from the
  // fields of this render, so two calls made in the same render would not add up; the later one
  // would win.
  const set = (key: keyof GoldFields) => (text: string) => onChange({ ...fields, [key]: text });
  const notify = read(scaffoldMessengerProvider);

  // Both checks return before printing is set, so a refused attempt leaves the button usable. With
  // a missing name and a bad count, only the name message is shown.
  const print = async () => {
    if (fields.name === '') {
      notify.showSnackBar({ text: GOLD_NAME_MISSING, tone: 'error' });
      return;
    }
    const count = goldLabelCount(fields.count);
    // The result carries either a refusal text or a count. Testing for the key narrows the type,
    // which is what allows count.count further down.
    if ('refused' in count) {
      notify.showSnackBar({ text: count.refused, tone: 'error' });
      return;
    }
    setPrinting(true);
    // The arguments are built inside the try as well, so an error while preparing them is reported
    // the same way as one from the printing service.
    try {
      // The free-text extras are trimmed here, not while typing, so the user can type spaces
      // between words without losing them. The profile is read at the time of the click, and a
      // null one becomes undefined for goldStoreName. Name and code are sent without the
      // upper-casing the preview applies.
      await read(printingServiceProvider).printGoldLabel({
        purity: fields.purity.trim(),
        weight: fields.weight.trim(),
        makingCharge: fields.labour.trim(),
        origin: fields.origin.trim(),
        priceText: goldPriceText(fields.price),
        code: goldCode(fields.code),
        name: fields.name,
        count: count.count,
        storeName: goldStoreName(read(userProfileProvider).valueOrNull ?? undefined),
        totalWeight: fields.totalWeight.trim(),
      });
      // Reached only when the print promise resolves. If the form has gone meanwhile, neither this
      // message nor the error one is shown.
      if (stillShown()) notify.showSnackBar({ text: 'Đã gửi lệnh in tem trang sức', tone: 'success' });
    } catch (error) {
      if (stillShown()) notify.showSnackBar({ text: `Lỗi khi in tem: ${errorText(error)}`, tone: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed job can be tried again; it is skipped
      // once the form is gone because there is no button left to release.
      if (stillShown()) setPrinting(false);
    }
  };

  return (
    <Box sx={{ overflowY: 'auto', px: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>Thông tin trang sức</Typography>
        <Button startIcon={<SearchIcon />} onClick={() => setChoosing(true)} sx={{ minHeight: 44 }}>
          Lấy từ kho hàng
        </Button>
      </Box>
      <GoldField label="Tên trang sức" hint="Nhập tên món hàng" value={fields.name} onChange={set('name')} />
      <GoldField
        label="Mã sản phẩm / Barcode"
        hint="Nhập mã món"
        value={fields.code}
        onChange={set('code')}
        end={
          <Tooltip title="Tạo mã ngẫu nhiên">
            <IconButton aria-label="Tạo mã ngẫu nhiên" onClick={onRandomCode} edge="end">
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <GoldField label="Giá bán" value={fields.price} onChange={set('price')} />
      <Typography sx={{ fontWeight: 800 }}>Thông tin thêm</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <GoldField label="Hàm lượng" value={fields.purity} onChange={set('purity')} dimmed />
        <GoldField
          label="Số lượng tem cần in"
          hint="1"
          value={fields.count}
          onChange={set('count')}
          dimmed
          entry={COUNT_ENTRY}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <GoldField
          label="Trọng lượng tổng (TLT)"
          value={fields.totalWeight}
          onChange={set('totalWeight')}
          dimmed
        />
        <GoldField label="Trọng lượng (TL)" value={fields.weight} onChange={set('weight')} dimmed />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <GoldField
          label="Tiền công chế tác / Tiền hột"
          value={fields.labour}
          onChange={set('labour')}
          dimmed
        />
        <GoldField label="Xuất xứ" value={fields.origin} onChange={set('origin')} dimmed />
      </Box>
      <Button
        variant="contained"
        startIcon={<PrintIcon />}
        disabled={printing}
        onClick={() => void print()}
        sx={{ minHeight: 50, fontWeight: 800 }}
      >
        IN TEM TRANG SỨC
      </Button>
      {choosing && (
        <ProductChoiceDialog
          products={products}
          onClose={() => setChoosing(false)}
          onChoose={(product) => {
            // Replaces whatever was typed for name, code and price, then closes the dialog.
            onChange(goldFieldsOf(fields, product));
            setChoosing(false);
          }}
        />
      )}
    </Box>
  );
}

/**
 * Searchable product picker. It is mounted only while choosing is true, so each opening starts
 * with an empty query. It changes nothing itself: the chosen product goes to onChoose, and the
 * parent does the closing.
 */
function ProductChoiceDialog({
  products,
  onClose,
  onChoose,
}: {
  products: readonly Product[];
  onClose: () => void;
  onChoose: (product: Product) => void;
}) {
  const [query, setQuery] = useState('');
  // Rebuilt only when the products array is a different object, so typing in the search box reuses
  // it. A caller that passes a fresh array on every render would lose that gain.
  const index = useMemo(() => productSearchIndex(products), [products]);
  // Holds all matches, while the list below draws at most the first 200. With 350 matches the last
  // 150 are not displayed, and the user has to narrow the search to reach them.
  const found = filterProducts(index, query, undefined);
  // Always open while mounted; the backdrop, the Escape key and the bottom button all end in
  // onClose, which unmounts it.
  return (
    <Dialog open onClose={onClose} aria-labelledby="gold-choice-title">
      <DialogTitle id="gold-choice-title">Chọn sản phẩm từ kho</DialogTitle>
      <DialogContent
        sx={{ width: 450, maxWidth: '100%', height: 450, display: 'flex', flexDirection: 'column' }}
      >
        <TextField
          size="small"
          placeholder="Tìm kiếm theo tên hoặc mã..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Tìm kiếm theo tên hoặc mã...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ my: 1 }}
        />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {found.length === 0 ? (
            <Typography sx={{ textAlign: 'center', mt: 4, color: 'text.secondary' }}>
              Không tìm thấy sản phẩm
            </Typography>
          ) : (
            found.slice(0, 200).map((product) => (
              <Box
                key={product.id}
                component="button"
                type="button"
                onClick={() => onChoose(product)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  width: '100%',
                  minHeight: 56,
                  border: 0,
                  borderBottom: 1,
                  borderColor: 'divider',
                  bgcolor: 'transparent',
                  textAlign: 'left',
                  cursor: 'pointer',
                  px: 0.5,
                }}
              >
                <ProductCardImage product={product} size={40} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {product.name}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {`SKU: ${product.sku ?? 'N/A'} - Tồn: ${formatQuantity(product.stock)}`}
                  </Typography>
                </Box>
                <ChevronRightIcon />
              </Box>
            ))
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          Đóng
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The 80 × 12 mm tag drawn at 6 px/mm: tag 1, tag 2 and the blank tail. */
export function GoldLabelPreview({ fields }: { fields: GoldFields }) {
  // Watched rather than read once, so the store name on the preview follows a profile that loads
  // or changes later.
  const profile = useWatch(userProfileProvider).valueOrNull ?? undefined;
  const address = useWatch(configProvider).storeInfo.address;
  const store = goldStoreName(profile);
  // Optional lines of the first tag, in printing order. A blank field gives '' because the &&
  // stops at the empty trimmed text, and the filter then drops it so no gap is left. For example,
  // total weight ' 3.75 ', blank weight, purity '18K' and blank labour give 'TLT: 3.75' and '18K'.
  const extra = [
    fields.totalWeight.trim() && `TLT: ${fields.totalWeight.trim()}`,
    fields.weight.trim() && `TL: ${fields.weight.trim()}`,
    fields.purity.trim(),
    fields.labour.trim(),
  ].filter((line) => line !== '');
  // Base style that keeps each text on one line and cuts it with an ellipsis. It is spread first
  // wherever it is used, so later sizes and weights override it; as const keeps the values as
  // literal types that sx accepts.
  const small = {
    fontSize: 9,
    lineHeight: 1.1,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  // At 6 px per mm, 480 by 72 px is the full tag and each 150 px column is 25 mm; the tail takes
  // the remaining width, about 30 mm. Columns hide what overflows, so too many lines are cut off
  // at the bottom. The bars are a fixed stripe pattern and do not change with the code, which is
  // shown as text beneath them.
  return (
    <Box sx={{ p: 2, bgcolor: '#EEE', height: '100%', boxSizing: 'border-box' }}>
      <Typography sx={{ fontWeight: 800, mb: 1.5, fontSize: 13 }}>
        XEM TRƯỚC TEM IN (Tỷ lệ 80x12mm)
      </Typography>
      <Box sx={{ overflowX: 'auto' }}>
        <Box
          data-gold-preview
          sx={{
            width: 480,
            height: 72,
            display: 'flex',
            bgcolor: '#fff',
            border: '1px solid #999',
            mx: 'auto',
            color: '#000',
          }}
        >
          <Box sx={{ width: 150, p: 0.5, overflow: 'hidden' }}>
            <Box sx={{ ...small, fontWeight: 700, fontSize: 10 }}>
              {fields.name === '' ? 'TÊN SẢN PHẨM' : fields.name.toUpperCase()}
            </Box>
            {extra.map((line) => (
              <Box key={line} sx={small}>
                {line}
              </Box>
            ))}
            <Box sx={{ ...small, fontWeight: 700 }}>{goldPriceText(fields.price)}</Box>
          </Box>
          <Box sx={{ width: '1px', bgcolor: '#bbb' }} />
          <Box sx={{ width: 150, p: 0.5, textAlign: 'center', overflow: 'hidden' }}>
            <Box sx={{ ...small, fontWeight: 700, color: 'grey.700' }}>{store.toUpperCase()}</Box>
            {address !== '' && <Box sx={{ ...small, fontSize: 6, color: 'grey.600' }}>{address}</Box>}
            <Box
              sx={{
                width: 130,
                height: 24,
                mx: 'auto',
                bgcolor: '#000',
                backgroundImage:
                  'repeating-linear-gradient(90deg, transparent 0 3px, #fff 3px 4px, transparent 4px 6px, #fff 6px 8px)',
              }}
            />
            <Box sx={{ ...small, fontWeight: 700 }}>{goldCode(fields.code).toUpperCase()}</Box>
            {fields.origin.trim() !== '' && (
              <Box sx={small}>{`XX: ${fields.origin.trim().toUpperCase()}`}</Box>
            )}
          </Box>
          <Box
            sx={{
              flex: 1,
              bgcolor: '#F3F3F3',
              borderLeft: '1px solid #bbb',
              display: 'grid',
              placeItems: 'center',
              textAlign: 'center',
              color: 'grey.600',
              fontSize: 9,
            }}
          >
            <Box>
              ĐUÔI TEM TRONG SUỐT (30mm)
              <br />[ KHÔNG IN ]
            </Box>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, color: 'text.secondary' }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: 12 }}>
          Thông tin khi in sẽ tự động gộp Tem 1 và Tem 2 sát nhau ở bên trái. Đuôi tem bên phải sẽ được bỏ
          trống để quấn trang sức.
        </Typography>
      </Box>
    </Box>
  );
}
