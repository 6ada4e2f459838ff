import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import {
  Badge,
  Box,
  Button,
  Checkbox,
  Chip,
  Dialog,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { Category } from '../models/Category.ts';
import type { Product } from '../models/Product.ts';
import { isImageAddress } from '../utils/imageText.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from './AppDialog.tsx';
import {
  allListedSelected,
  ChipTaps,
  categoryCounts,
  chipBadge,
  pickerCatalogue,
  pickerSummary,
  pickerVisible,
  toggleAllProducts,
  toggleCategory,
  toggleProduct,
} from './productPicker.ts';
import { SearchField } from './SearchField.tsx';
import { useScrollElement } from './useScrollElement.ts';

const ROW_PX = 64;
const ARROW_STEP_PX = 180;

/**
 * The multi-select product picker over the catalogue as it was when it opened (services never
 * offered). Closes with the selected ids on "XÁC NHẬN", with none otherwise.
 */
export function ProductPickerDialog({
  title,
  preselected,
  products,
  categories,
  now = () => performance.now(),
  onClose,
}: {
  title: string;
  preselected: readonly string[];
  products: readonly Product[];
  categories: readonly Category[];
  /** The clock of the chips' double taps, in milliseconds. */
  now?: () => number;
  onClose: (selected?: string[]) => void;
}) {
  const [catalogue] = useState(() => pickerCatalogue(products));
  const [groups] = useState(() => categories);
  const [selected, setSelected] = useState<readonly string[]>(() => [...preselected]);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const [taps] = useState(() => new ChipTaps(now));
  const chipRow = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useScrollElement();

  const visible = useMemo(() => pickerVisible(catalogue, search, filter), [catalogue, search, filter]);
  const counts = useMemo(() => categoryCounts(catalogue, selected), [catalogue, selected]);
  const chosen = useMemo(() => new Set(selected), [selected]);
  const all = allListedSelected(catalogue, selected);
  const virtualizer = useVirtualizer({
    count: visible.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_PX,
    overscan: 8,
  });

  const tapChip = (categoryId: string | undefined) => {
    if (taps.tap(categoryId ?? '') === 'double') {
      setSelected((current) => toggleCategory(catalogue, current, categoryId));
    } else {
      setFilter(categoryId);
    }
  };
  const scrollChips = (by: number) => {
    const row = chipRow.current;
    if (!row) return;
    const left = Math.max(0, Math.min(row.scrollLeft + by, row.scrollWidth - row.clientWidth));
    row.scrollTo({ left, behavior: 'smooth' });
  };

  const chip = (key: string, categoryId: string | undefined, label: string, badge?: string) => {
    const on = filter === categoryId;
    const element = (
      <Chip
        key={key}
        label={label}
        onClick={() => tapChip(categoryId)}
        aria-pressed={on}
        color={on ? 'primary' : 'default'}
        variant={on ? 'filled' : 'outlined'}
        sx={{ flexShrink: 0, height: 44, minWidth: 48, fontWeight: on ? 800 : 500 }}
      />
    );
    return badge ? (
      <Badge key={key} badgeContent={badge} color="secondary" sx={{ flexShrink: 0, mt: 0.75, mr: 1 }}>
        {element}
      </Badge>
    ) : (
      element
    );
  };

  return (
    <Dialog
      open
      onClose={() => onClose()}
      transitionDuration={200}
      aria-labelledby="product-picker-title"
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.54)' } },
        paper: {
          sx: {
            width: 600,
            height: 680,
            maxWidth: 'calc(100% - 16px)',
            maxHeight: 'calc(100% - 16px)',
            m: 1,
            borderRadius: 4,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, pt: 2 }}>
        <PlaylistAddCheckIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="product-picker-title" component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Kích đúp (Double-Tap) vào nhóm để chọn/bỏ chọn toàn bộ món
          </Typography>
        </Box>
        <IconButton aria-label="Đóng" onClick={() => onClose()} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', flexWrap: { xs: 'wrap', sm: 'nowrap' }, columnGap: 1, px: 2, pt: 1.5 }}
      >
        <SearchField hint="Tìm tên món, SKU..." value={search} onChange={setSearch} />
        <Box
          component="label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            flexShrink: 0,
            minHeight: 44,
            ml: { xs: 'auto', sm: 0 },
            cursor: 'pointer',
          }}
        >
          <Checkbox
            size="small"
            checked={all}
            onChange={() => setSelected((current) => toggleAllProducts(catalogue, current))}
          />
          <Typography sx={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {all ? 'Bỏ chọn hết' : 'Chọn tất cả'}
          </Typography>
        </Box>
      </Stack>
      {groups.length > 0 ? (
        <Stack direction="row" sx={{ alignItems: 'center', px: 1, pt: 1 }}>
          <Tooltip title="Cuộn sang trái">
            <IconButton aria-label="Cuộn sang trái" onClick={() => scrollChips(-ARROW_STEP_PX)}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
          <Box
            ref={chipRow}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              gap: 1,
              overflowX: 'auto',
              py: 0.5,
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {chip('all', undefined, 'Tất cả')}
            {groups.map((category) =>
              chip(category.id, category.id, category.name, chipBadge(counts, category.id)),
            )}
          </Box>
          <Tooltip title="Cuộn sang phải">
            <IconButton aria-label="Cuộn sang phải" onClick={() => scrollChips(ARROW_STEP_PX)}>
              <ChevronRightIcon />
            </IconButton>
          </Tooltip>
        </Stack>
      ) : null}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, py: 1, color: 'primary.main' }}>
        {selected.length === 0 ? <InfoOutlinedIcon fontSize="small" /> : <TaskAltIcon fontSize="small" />}
        <Typography data-testid="picker-summary" sx={{ fontSize: 13, fontWeight: 700 }}>
          {pickerSummary(catalogue, selected)}
        </Typography>
      </Stack>
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', borderTop: '1px solid #EEE' }}>
        {visible.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>
            Không tìm thấy sản phẩm phù hợp
          </Typography>
        ) : (
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const product = visible[item.index];
              return (
                <PickerRow
                  key={product.id}
                  product={product}
                  on={chosen.has(product.id)}
                  top={item.start}
                  onToggle={() => setSelected((current) => toggleProduct(current, product.id))}
                />
              );
            })}
          </Box>
        )}
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ p: 2 }} {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}>
        <Button variant="outlined" fullWidth onClick={() => onClose()} sx={{ minHeight: 48 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={() => onClose([...selected])}
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          {`XÁC NHẬN (${selected.length})`}
        </Button>
      </Stack>
    </Dialog>
  );
}

function PickerRow({
  product,
  on,
  top,
  onToggle,
}: {
  product: Product;
  on: boolean;
  top: number;
  onToggle: () => void;
}) {
  const details = [product.sku ? `SKU: ${product.sku}` : '', product.unit ? `ĐVT: ${product.unit}` : '']
    .filter((each) => each !== '')
    .join('  ');
  return (
    <Box
      role="checkbox"
      aria-checked={on}
      aria-label={product.name}
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          onToggle();
        }
      }}
      sx={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        height: ROW_PX,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        cursor: 'pointer',
        bgcolor: on ? 'rgba(98,0,238,0.05)' : undefined,
        borderBottom: '1px solid #F2F2F2',
      }}
    >
      <Thumbnail product={product} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {product.name}
        </Typography>
        {details ? (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {details}
          </Typography>
        ) : null}
      </Box>
      {on ? <CheckCircleIcon color="primary" /> : <RadioButtonUncheckedIcon sx={{ color: '#BDBDBD' }} />}
    </Box>
  );
}

function Thumbnail({ product }: { product: Product }) {
  const [failed, setFailed] = useState(false);
  const url = product.imageUrl;
  const shown = url && (isImageAddress(url) || url.startsWith('data:')) && !failed;
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 1.5,
        overflow: 'hidden',
        bgcolor: '#F1F1F4',
        display: 'grid',
        placeItems: 'center',
        color: '#BDBDC7',
      }}
    >
      {shown ? (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ width: 44, height: 44, objectFit: 'cover' }}
        />
      ) : (
        <FastfoodIcon />
      )}
    </Box>
  );
}
