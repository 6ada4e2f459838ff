/*
 * Edits one order line in a dialog whose fields are local state, filled from the line when the
 * dialog mounts. Facts that must not shift during editing, such as the rights on price and the
 * price book, are captured once in fixed. Pressing update passes all fields to decideUpdate, which
 * refuses, asks to confirm a removal, or yields an edit for saveLineEdit. The dialog closes only
 * when that save reports success. Staff and commission are edited by a separate section that works
 * on maps held here, so they are saved together with the rest.
 */
import AddIcon from '@mui/icons-material/Add';
import LockIcon from '@mui/icons-material/Lock';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  Chip,
  Dialog,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { lazy, Suspense, useRef, useState } from 'react';
import type { CartItem, CommissionEntry, StaffEntry } from '../../../core/models/CartItem.ts';
import { holdsRight } from '../../../core/models/holdsRight.ts';
import { cartProvider } from '../../../core/providers/cart/CartNotifier.ts';
import {
  dineInProfileProvider,
  dineInPromotionsProvider,
  dineInServicesProvider,
} from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { isTimeBasedService } from '../../../core/providers/fnb/tableLineEdits.ts';
import { toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import { formatDecimal } from '../../../core/utils/formatMoney.ts';
import { QUANTITY_ENTRY } from '../../../core/utils/numberEntry.ts';
import { TEXT_LIMITS, textCounter } from '../../../core/utils/textLimits.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { DIALOG_FOOTER_ATTRIBUTE } from '../../../core/widgets/AppDialog.tsx';
import { DeleteConfirmationDialog } from '../../../core/widgets/DeleteConfirmationDialog.tsx';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead } from '../../../platform/state/index.ts';
import { useCancelReasonDialog } from './CancelReasonDialog.tsx';
import { saveLineEdit } from './lineChanges.ts';
import {
  type AmountField,
  amountField,
  decideUpdate,
  initialDiscountField,
  initialQuantityText,
  lineDiscountRefusal,
  lineNoteProblem,
  pickedCheckIn,
  type QuantityStep,
  stepDown,
  stepUp,
  typedAmount,
  unitChipPrice,
  unitChips,
} from './lineEditRules.ts';
import { MoneyField } from './MoneyField.tsx';
import { mayCutPrinted } from './orderLineRules.ts';
import { showSnack } from './panelSnack.ts';
import { QuickQtyDialog } from './QuickQtyDialog.tsx';
import { removeLineQuestion } from './quantityCommit.ts';
import { StaffCommissionSection } from './StaffCommissionSection.tsx';
import { initialStaffMap, showsStaffSection } from './staffSectionRules.ts';
import { useLongPress } from './useLongPress.ts';

/**
 * Loaded on first use, since only time-based lines can open it. It has to be rendered inside a
 * Suspense boundary.
 */
const CheckInTimeDialog = lazy(() => import('./CheckInTimeDialog.tsx'));

/**
 * Pads both parts to two digits in the device's local time, so five past nine in the morning reads
 * "09:05".
 */
const hhmm = (time: Date) =>
  `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

interface Props {
  readonly line: CartItem;
  /** The line's position among the listed lines. */
  readonly index: number;
  /** The open table; "" for a counter sale. */
  readonly tableId: string;
  readonly onClose: () => void;
}

/**
 * Edits one line on a working copy: unit, quantity, price, discount, note, check-in and staff.
 * Nothing changes until "CẬP NHẬT" hands every value to the open order at once.
 */
export default function LineEditDialog({ line, index, tableId, onClose }: Props) {
  const read = useRead();
  const language = useLanguage();
  const wide = useMediaQuery('(min-width:901px)');
  // Tells the staff section whether the dialog is still open. A ref and not state, because the
  // section may ask from work that finishes after closing, when a value captured at drawing time
  // would be out of date.
  const opened = useRef(true);
  // Evaluated once at opening. With no profile the price is editable; otherwise the profile needs
  // the right. An empty selected unit name falls back to the product's own unit, and the price and
  // unit kept here are what the heading goes on showing after another unit is picked.
  const [fixed] = useState(() => {
    const profile = read(dineInProfileProvider);
    // A table and a counter sale keep their applied price book in different providers. No id, or
    // an id that matches no known book, leaves book undefined.
    const bookId =
      tableId !== '' ? read(fnbProvider).appliedPriceBookId : read(cartProvider).appliedPriceBookId;
    const sectionShown = showsStaffSection(line);
    return {
      profile,
      priceEditable: profile === undefined || holdsRight(profile, 'canEditItemPrice'),
      book: bookId ? read(dineInPromotionsProvider).priceBooks.find((b) => b.id === bookId) : undefined,
      timeBased: isTimeBasedService(line.product),
      sectionShown,
      openedPrice: line.price,
      unit: line.selectedUnitName || line.product.unit,
    };
  });
  const [quantityText, setQuantityText] = useState(initialQuantityText(line.quantity));
  // Price and discount are held as AmountField objects and not as bare text. Each keystroke passes
  // the previous field together with the new text to typedAmount, so updates must go through it or
  // through amountField.
  const [price, setPrice] = useState<AmountField>(amountField(line.price));
  const [isPercent, setIsPercent] = useState(line.isDiscountPercent);
  const [discount, setDiscount] = useState<AmountField>(initialDiscountField(line, line.price));
  const [note, setNote] = useState(line.note);
  const [unitName, setUnitName] = useState(fixed.unit);
  const [checkIn, setCheckIn] = useState(line.checkInTime);
  const [staffMap, setStaffMap] = useState<ReadonlyMap<number, StaffEntry>>(() =>
    initialStaffMap(line, fixed.profile, fixed.sectionShown),
  );
  // A new Map, so that adding or removing entries here does not reach the map on the line. The
  // entries themselves are shared with the line, so they should be replaced and not changed in
  // place.
  const [commissionMap, setCommissionMap] = useState<ReadonlyMap<number, CommissionEntry>>(
    () => new Map(line.customCommissionMap ?? []),
  );
  // Which quick quantity dialog is open: adding, subtracting or none.
  const [quick, setQuick] = useState<'add' | 'subtract' | null>(null);
  const [askingRemove, setAskingRemove] = useState(false);
  const [pickingTime, setPickingTime] = useState(false);
  const { ask, dialog: reasonDialog } = useCancelReasonDialog(line.product.name);
  // A function and not a value, so the right to go below the printed quantity is read afresh at
  // each step and at saving, unlike the price right, which is fixed at opening.
  const mayLower = () => mayCutPrinted(read(dineInProfileProvider));
  // Time-based services and treatment uses have no quantity field. For them update sends undefined
  // as the quantity text, so the hidden state is not mistaken for something the user entered.
  const showsQuantity = !fixed.timeBased && line.product.productType !== 'treatment_use';
  // Worked out on every redraw, so it follows a change of price, discount or mode alike. This and
  // the note problem only mark their fields; the update button stays pressable, and the outcome is
  // settled by decideUpdate.
  const discountRefusal = lineDiscountRefusal(line, { price, discount, isDiscountPercent: isPercent });
  const noteProblem = lineNoteProblem(line, note);
  const isService = line.product.productType === 'service';

  // The common way out for cancel, the backdrop and a successful save. The flag is cleared before
  // onClose so that anything asking during or after the closing already gets false.
  const close = () => {
    opened.current = false;
    onClose();
  };
  // Shared by the plus and minus buttons and the quick dialog. A step is either a refusal, shown
  // as an error with the text left as it was, or the new text for the field.
  const step = (result: QuantityStep) => {
    if ('refusal' in result) showSnack(read, result.refusal, 'error', { clear: true });
    else setQuantityText(result.text);
  };
  // The first callback takes a single step and the second opens the quick dialog. Stepping down
  // also passes the printed quantity and the right to cut it, which stepping up has no need of.
  const minusPress = useLongPress(
    () => step(stepDown(quantityText, line.printedQuantity, mayLower())),
    () => setQuick('subtract'),
  );
  const plusPress = useLongPress(
    () => step(stepUp(quantityText)),
    () => setQuick('add'),
  );
  // May run twice for one edit. The first pass can end in a question about removal, and confirming
  // calls it again with true, which repeats the decision on the same fields. The buttons call it
  // through arrow functions: handed over directly, it would receive the click event as
  // removeConfirmed, and that counts as true.
  const update = async (removeConfirmed = false) => {
    const decision = decideUpdate(
      line,
      {
        quantityText: showsQuantity ? quantityText : undefined,
        price,
        discount,
        isDiscountPercent: isPercent,
        note,
        unitName,
        checkInTime: checkIn,
        staffMap,
        commissionMap,
      },
      mayLower(),
      removeConfirmed,
    );
    // A refusal keeps the dialog and all typed values, so the user can correct the field and try
    // again.
    if (decision.kind === 'refused') {
      showSnack(read, decision.message, 'error', { clear: true });
      return;
    }
    if (decision.kind === 'ask-remove') {
      setAskingRemove(true);
      return;
    }
    // The ask callback goes along so that saving can request a cancel reason through the dialog
    // drawn below. A false result leaves the editor open with its values.
    if (await saveLineEdit(read, { line, position: index }, decision.edit, decision.cancelled, ask)) close();
  };

  // One element used by both the one-column and the two-column layout. Pressing the active
  // discount mode again makes the toggle group report null, which is ignored so that one mode
  // stays selected. Switching modes keeps the typed text: "10" entered as a percentage becomes an
  // amount of 10. Services show their unit chips dimmed and without a click handler, and get no
  // note field.
  const form = (
    <Stack spacing={2}>
      <Box>
        <Typography variant="h6" component="h2" id="edit-item-title" sx={{ fontWeight: 800 }}>
          {toTitleCase(line.product.name)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {formatDecimal(fixed.openedPrice, 3)} / {fixed.unit}
        </Typography>
      </Box>
      {line.product.extraUnits.length > 0 && (
        <Box>
          <Typography variant="overline" sx={{ fontWeight: 700 }}>
            ĐƠN VỊ TÍNH
          </Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, opacity: isService ? 0.6 : 1 }}>
            {unitChips(line.product).map((chip) => (
              <Chip
                key={chip.name}
                label={chip.label}
                color={chip.name === unitName ? 'primary' : 'default'}
                variant={chip.name === unitName ? 'filled' : 'outlined'}
                onClick={
                  isService
                    ? undefined
                    : () => {
                        setUnitName(chip.name);
                        // Picking a unit replaces the price, including one typed by hand, with the
                        // chip's price under the captured price book. This happens even where the
                        // price field itself is locked. The discount is left as it is.
                        setPrice(amountField(unitChipPrice(chip, line.product.id, fixed.book)));
                      }
                }
                sx={{ minHeight: 44 }}
              />
            ))}
          </Stack>
        </Box>
      )}
      {showsQuantity && (
        <Box>
          <Typography variant="overline" sx={{ fontWeight: 700 }}>
            SỐ LƯỢNG
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <IconButton
              aria-label="Bớt số lượng"
              {...minusPress}
              sx={{ width: 48, height: 48, border: '1px solid #E0E0E0' }}
            >
              <RemoveIcon />
            </IconButton>
            <NumberEntryField
              entry={QUANTITY_ENTRY}
              value={quantityText}
              onValue={setQuantityText}
              slotProps={{ htmlInput: { 'aria-label': 'Số lượng', style: { textAlign: 'center' } } }}
              sx={{ flex: 1 }}
            />
            <IconButton
              aria-label="Thêm số lượng"
              {...plusPress}
              sx={{ width: 48, height: 48, border: '1px solid #E0E0E0' }}
            >
              <AddIcon />
            </IconButton>
          </Stack>
        </Box>
      )}
      {fixed.timeBased && checkIn && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>GIỜ VÀO: {hhmm(checkIn)}</Typography>
          <Button variant="outlined" onClick={() => setPickingTime(true)} sx={{ minHeight: 44 }}>
            SỬA
          </Button>
        </Stack>
      )}
      <Stack direction="row" spacing={1.5}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="overline" sx={{ fontWeight: 700 }}>
            ĐƠN GIÁ
          </Typography>
          <MoneyField
            fullWidth
            value={price.text}
            disabled={!fixed.priceEditable}
            onChange={(text) => setPrice(typedAmount(price, text))}
            slotProps={{
              htmlInput: { 'aria-label': 'Đơn giá' },
              input: fixed.priceEditable
                ? undefined
                : {
                    endAdornment: (
                      <InputAdornment position="end">
                        <LockIcon fontSize="small" />
                      </InputAdornment>
                    ),
                  },
            }}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="overline" sx={{ fontWeight: 700 }}>
              GIẢM GIÁ
            </Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={isPercent ? '%' : 'đ'}
              onChange={(_event, mode: string | null) => mode && setIsPercent(mode === '%')}
            >
              <ToggleButton
                value="đ"
                aria-label="Giảm theo số tiền"
                sx={{ minWidth: 40, py: 0, textTransform: 'none' }}
              >
                đ
              </ToggleButton>
              <ToggleButton value="%" aria-label="Giảm theo phần trăm" sx={{ minWidth: 40, py: 0 }}>
                %
              </ToggleButton>
            </ToggleButtonGroup>
          </Stack>
          <MoneyField
            fullWidth
            placeholder="0"
            value={discount.text}
            grouped={!isPercent}
            onChange={(text) => setDiscount(typedAmount(discount, text))}
            error={discountRefusal !== undefined}
            helperText={discountRefusal}
            slotProps={{ htmlInput: { 'aria-label': 'Giảm giá' } }}
          />
        </Box>
      </Stack>
      {!isService && (
        <TextField
          label="GHI CHÚ"
          value={note}
          onChange={(event) => setNote(event.target.value)}
          error={noteProblem !== undefined}
          helperText={noteProblem ?? textCounter(note, TEXT_LIMITS.note)}
          slotProps={{ formHelperText: { sx: { textAlign: 'right' } } }}
        />
      )}
    </Stack>
  );

  // False when the line has no staff section, and the layout below tests this same value to choose
  // its columns.
  const section = fixed.sectionShown && (
    <StaffCommissionSection
      line={line}
      staffMap={staffMap}
      onStaffMap={setStaffMap}
      commissionMap={commissionMap}
      onCommissionMap={setCommissionMap}
      isOpen={() => opened.current}
    />
  );

  // From 901 pixels of screen width a line with a staff section gets an 850 pixel dialog with two
  // columns that scroll separately, so the outer box hides its overflow. Without the section the
  // width is 480. On narrower screens the form and the section are stacked and scroll as one,
  // while the footer stays outside the scrolling box.
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby="edit-item-title"
      transitionDuration={300}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.4)' } },
        paper: {
          sx: {
            width: wide ? (fixed.sectionShown ? 850 : 480) : '90vw',
            maxWidth: wide ? (fixed.sectionShown ? 850 : 480) : '90vw',
            maxHeight: wide ? 680 : '88dvh',
            m: 1,
            borderRadius: 4,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: wide && section ? 'hidden' : 'auto',
          p: 2.5,
          display: wide && section ? 'grid' : 'block',
          gridTemplateColumns: '1fr 1fr',
          gap: 3,
        }}
      >
        <Box sx={{ overflowY: wide && section ? 'auto' : 'visible', minHeight: 0 }}>{form}</Box>
        {section && (
          <Box sx={{ overflowY: wide ? 'auto' : 'visible', minHeight: 0, mt: wide ? 0 : 3 }}>{section}</Box>
        )}
      </Box>
      <Stack
        direction="row"
        spacing={1.5}
        {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
        sx={{ p: 2, borderTop: '1px solid #EEE' }}
      >
        <Button variant="outlined" onClick={close} sx={{ flex: 1, minHeight: 48 }}>
          {T.sn(language, 'cancel')}
        </Button>
        <Button variant="contained" onClick={() => void update()} sx={{ flex: 2, minHeight: 48 }}>
          CẬP NHẬT
        </Button>
      </Stack>
      {reasonDialog}
      {askingRemove && (
        <DeleteConfirmationDialog
          open
          title="Xóa món?"
          message={removeLineQuestion(line.product.name)}
          onConfirm={() => void update(true)}
          onClose={() => setAskingRemove(false)}
        />
      )}
      {quick && (
        <QuickQtyDialog
          adding={quick === 'add'}
          onClose={() => setQuick(null)}
          onAmount={(amount) =>
            step(
              quick === 'add'
                ? stepUp(quantityText, amount)
                : stepDown(quantityText, line.printedQuantity, mayLower(), amount),
            )
          }
        />
      )}
      {pickingTime && checkIn && (
        <Suspense fallback={null}>
          <CheckInTimeDialog
            initial={checkIn}
            onDone={(picked) => {
              // The picker closes whether or not a time was picked.
              setPickingTime(false);
              // A dismissed picker keeps the earlier check-in. A picked one holds only hour and
              // minute, so pickedCheckIn is also given the shop's current time, from which it can
              // work out the full date.
              if (picked)
                setCheckIn(pickedCheckIn(read(dineInServicesProvider).shopNow(), picked.hour, picked.minute));
            }}
          />
        </Suspense>
      )}
    </Dialog>
  );
}
