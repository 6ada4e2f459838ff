/*
 * Shows the price book in force on a button, offers the others in a bottom sheet and can lead on
 * to the editor for a new one. A derived provider reads the applied id from the table side or the
 * cart; the button turns it into a label and colours, and the sheet sends a choice back through
 * choosePriceBook. The choice is not copied into local state, so the button follows the providers.
 * The local flags only say whether the sheet or the editor is open.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { Box, ButtonBase, Drawer, IconButton, Stack, Typography } from '@mui/material';
import { memo, Suspense, useState } from 'react';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { cartProvider } from '../../../core/providers/cart/CartNotifier.ts';
import { dineInPromotionsProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { choosePriceBook } from '../../../core/providers/promotions/choosePriceBook.ts';
import { priceBookButtonLook, priceBookSubtitle } from '../../../core/providers/promotions/priceBookRules.ts';
import { promotionRights } from '../../../core/providers/promotions/promotionRights.ts';
import { selectedTableIdProvider } from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { screenSlotsProvider } from '../../../core/routing/screenSlots.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { provider, useRead, useWatch } from '../../../platform/state/index.ts';
import { bottomSheetPaperSx, headerButtonSx } from './panelLooks.ts';

/** The price book of the order: a table's, else the counter sale's. */
const appliedBookIdProvider = provider<string | undefined>(
  (ref) =>
    ref.watch(selectedTableIdProvider) !== ''
      ? ref.watch(fnbProvider).appliedPriceBookId
      : ref.watch(cartProvider).appliedPriceBookId,
  { name: 'appliedBookId' },
);

/** Shows which price book prices the order and opens the sheet to change it. */
export const PriceBookSelectionButton = memo(function PriceBookSelectionButton() {
  const language = useLanguage();
  // Passed on unfiltered, inactive books included; only the sheet narrows the list to active ones.
  const books = useWatch(dineInPromotionsProvider).priceBooks;
  // Undefined when no book is applied, which the sheet shows as the listed price being selected.
  const applied = useWatch(appliedBookIdProvider);
  // The price-book editor loads only when a new book is made from the sheet.
  const { PriceBookEditScreen } = useWatch(screenSlotsProvider);
  const [open, setOpen] = useState(false);
  // Held here and not in the sheet, because the editor opens as the sheet closes and would be
  // unmounted along with it.
  const [adding, setAdding] = useState(false);
  // The colours below follow look.applied and not the raw id, so label and highlight come from the
  // same rule.
  const look = priceBookButtonLook(applied, books, T.sn(language, 'listed_price'));
  return (
    <>
      <ButtonBase
        aria-label="Bảng giá"
        onClick={() => setOpen(true)}
        sx={{
          ...headerButtonSx,
          gap: 0.5,
          bgcolor: look.applied ? '#FB8C00' : '#ECEFF1',
          color: look.applied ? '#fff' : '#455A64',
          boxShadow: look.applied ? '0 0 8px rgba(251,140,0,0.6)' : 'none',
        }}
      >
        <LocalOfferIcon fontSize="small" />
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 13 }}>
          {look.label}
        </Typography>
      </ButtonBase>
      {open && (
        <PriceBookSheet
          applied={applied}
          onClose={() => setOpen(false)}
          onAdd={() => {
            // React applies both updates in one render, so the editor takes the sheet's place
            // without the two being shown together.
            setOpen(false);
            setAdding(true);
          }}
        />
      )}
      {adding ? (
        <Suspense fallback={null}>
          <PriceBookEditScreen forCart onClose={() => setAdding(false)} />
        </Suspense>
      ) : null}
    </>
  );
});

/**
 * Mounted only while it should be seen, which is why the Drawer is permanently open: closing means
 * asking the parent to unmount it. A tap on an option applies it at once, with no confirming step.
 */
function PriceBookSheet({
  applied,
  onClose,
  onAdd,
}: {
  applied: string | undefined;
  onClose: () => void;
  /**
   * Reached only through the add button, which appears when mayAdd holds.
   */
  onAdd: () => void;
}) {
  const read = useRead();
  // Governs the add button alone; a user without this right can still choose among the existing
  // books.
  const mayAdd = promotionRights(useWatch(userProfileProvider).valueOrNull).list;
  const language = useLanguage();
  // Inactive books cannot be picked here. If the applied id belongs to one, no option is marked,
  // since the listed price counts as selected only when no id is set.
  const active = useWatch(dineInPromotionsProvider).priceBooks.filter((book) => book.isActive);
  // Undefined returns the order to listed prices, an id applies that book. Both end by closing the
  // sheet, even when the option tapped was already selected.
  const choose = (id: string | undefined) => {
    choosePriceBook(read, id);
    onClose();
  };
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: bottomSheetPaperSx } }}>
      <Stack spacing={1.5} sx={{ p: 2, overflowY: 'auto' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <LocalOfferIcon color="warning" />
          <Box sx={{ flex: 1 }}>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
              CHỌN BẢNG GIÁ ÁP DỤNG
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              Lưu ý: Vui lòng chọn bảng giá trước khi chọn món
            </Typography>
          </Box>
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <PriceBookOption
          title="GIÁ NIÊM YẾT"
          subtitle={T.sn(language, 'listed_price_desc')}
          selected={!applied}
          isDefault
          onTap={() => choose(undefined)}
        />
        {active.length > 0 ? (
          <>
            <Typography variant="overline" sx={{ fontWeight: 700 }}>
              CÁC BẢNG GIÁ TÙY CHỈNH
            </Typography>
            {active.map((book) => (
              <PriceBookOption
                key={book.id}
                title={book.name.toUpperCase()}
                subtitle={priceBookSubtitle(book)}
                selected={book.id === applied}
                onTap={() => choose(book.id)}
              />
            ))}
          </>
        ) : (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
            Chưa có bảng giá bổ sung nào
          </Typography>
        )}
        {mayAdd ? (
          <ButtonBase
            onClick={onAdd}
            sx={{
              gap: 1,
              p: 1.5,
              minHeight: 56,
              borderRadius: 2,
              border: '1.5px dashed #6200EE',
              color: '#6200EE',
              fontWeight: 800,
            }}
          >
            <AddCircleOutlineIcon />
            THÊM BẢNG GIÁ KHÁC
          </ButtonBase>
        ) : null}
      </Stack>
    </Drawer>
  );
}

/**
 * Draws one choice and keeps no state: selected comes from the applied id, and a tap is only
 * reported. aria-pressed tells assistive technology what the tick shows on screen.
 */
function PriceBookOption({
  title,
  subtitle,
  selected,
  isDefault = false,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  /**
   * Set for the listed price row; it affects nothing but the accent colour.
   */
  isDefault?: boolean;
  onTap: () => void;
}) {
  // Blue marks the default row only while it is not selected. With a custom book applied, the
  // listed price has a blue title but a grey border, as the border takes the accent only when
  // selected; once chosen, title, border and tick are all violet.
  const accent = isDefault && !selected ? '#1565C0' : '#6200EE';
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: 1.5,
        minHeight: 56,
        borderRadius: 2,
        border: `1.5px solid ${selected ? accent : '#E0E0E0'}`,
        bgcolor: selected ? '#F3E5F5' : '#fff',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, color: accent }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {selected && <CheckCircleIcon sx={{ color: accent }} />}
    </ButtonBase>
  );
}
