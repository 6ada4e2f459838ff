/*
 * Walks the user through a new booking in three steps that share one `wizard` state object, read
 * by the step components and changed through `update`. The footer moves the step number, and on
 * the last step `next` hands the whole wizard to `saveBooking`. Customers and products are
 * watched, and folded again only when their lists change. While a save runs, a spinner replaces
 * the step and the footer is locked, but the dialog can still be closed; the `open` ref tells the
 * finished save about that.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Stack,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { BookingInfoStep } from './booking/BookingInfoStep.tsx';
import { BookingPickStep } from './booking/BookingPickStep.tsx';
import { BookingReviewStep } from './booking/BookingReviewStep.tsx';
import { foldCustomers } from './booking/bookingCustomerSearch.ts';
import { type FoldedNames, foldProducts } from './booking/bookingPicker.ts';
import { type BookingWizard, mayLeaveStep, startWizard } from './booking/bookingWizard.ts';
import { saveBooking } from './booking/saveBooking.ts';

const GREEN = '#2E7D32';
/**
 * The position here is the wizard's step number. `Stepper` and `next` compare with 2 as the last
 * step, so adding or removing an entry means changing those checks too.
 */
const STEPS: readonly { label: string; icon: ReactNode }[] = [
  { label: 'Thông tin', icon: <InfoOutlinedIcon fontSize="small" /> },
  { label: 'Chọn món', icon: <RestaurantMenuIcon fontSize="small" /> },
  { label: 'Xác nhận', icon: <CheckIcon fontSize="small" /> },
];

/**
 * Draws the progress row from the step number alone. On a narrow screen only the current step
 * keeps its label, so that three circles and their connecting lines fit.
 */
function Stepper({ step, narrow, themeColor }: { step: number; narrow: boolean; themeColor: string }) {
  // At step 1 the first circle is green, the second has the theme colour and the third is grey.
  const tone = (index: number) => (index === step ? themeColor : index < step ? GREEN : '#BDBDBD');
  return (
    <Stack
      direction="row"
      aria-label="Các bước đặt lịch"
      sx={{ alignItems: 'center', p: 1.25, borderRadius: 3, bgcolor: `${themeColor}0D`, mb: 2 }}
    >
      {STEPS.map((s, index) => (
        <Stack
          key={s.label}
          direction="row"
          sx={{ alignItems: 'center', flex: index < 2 ? 1 : '0 0 auto', minWidth: 0 }}
        >
          <Stack
            direction="row"
            spacing={0.75}
            sx={{ alignItems: 'center' }}
            aria-current={index === step ? 'step' : undefined}
          >
            <Box
              sx={{
                width: 30,
                height: 30,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                color: 'white',
                bgcolor: tone(index),
                transition: 'background-color 250ms',
              }}
            >
              {s.icon}
            </Box>
            {(!narrow || index === step) && (
              <Typography
                noWrap
                sx={{
                  fontSize: 13,
                  fontWeight: index === step ? 900 : 600,
                  color: tone(index),
                  transition: 'color 250ms',
                }}
              >
                {s.label}
              </Typography>
            )}
          </Stack>
          {index < 2 && <Box sx={{ flex: 1, height: 2, mx: 1, bgcolor: index < step ? GREEN : '#E0E0E0' }} />}
        </Stack>
      ))}
    </Stack>
  );
}

interface Props {
  /**
   * Has to be a `#RRGGBB` text: two alpha digits such as `0D` or `D9` are appended to it, which
   * would not give a valid colour with a name or an `rgb()` value.
   */
  readonly themeColor: string;
  /**
   * Handed on to the first step; the dialog does not call it itself.
   */
  readonly onOpenBookingList: () => void;
  /**
   * The dialog is rendered with `open` fixed to true, so it leaves the screen only when the caller
   * stops rendering it in answer to this call.
   */
  readonly onClose: () => void;
}

/** The appointment wizard: who and when, the picked lines, then the review with the deposit. */
export function BookingDialog({ themeColor, onOpenBookingList, onClose }: Props) {
  const read = useRead();
  // Just under MUI's default 600 px `sm` breakpoint; the same flag makes the dialog full screen.
  const narrow = useMediaQuery('(max-width:599.95px)');
  // The shop's day and hour: a new booking starts on them, and no day before the shop's today is offered.
  const today = () => shopNow(read);
  // The initialiser runs once, on mount, so later renders do not move the booking's starting time.
  const [wizard, setWizard] = useState<BookingWizard>(() => startWizard(today()));
  // Reset only after a failure; a successful save ends with the dialog closed.
  const [saving, setSaving] = useState(false);
  // A ref and not state, because `next` looks at it after an await, where a state value would
  // still be the one from the render that started the save.
  const open = useRef(true);
  const customers = useWatch(customerProvider).customers;
  const inventory = useWatch(inventoryProvider);
  // Typing in the wizard renders the dialog again without folding the whole customer list again.
  const foldedCustomers = useMemo(() => foldCustomers(customers), [customers]);
  // One map for the life of the dialog, handed to each `foldProducts` run; a map made inside the
  // memo would start empty whenever the product list changes.
  const knownNames = useRef<FoldedNames>(new Map());
  const foldedProducts = useMemo(
    () => foldProducts(inventory.products, knownNames.current),
    [inventory.products],
  );
  // Takes a function of the current wizard, so that two changes made before the next render build
  // on each other instead of the later one overwriting the first.
  const update = (change: (w: BookingWizard) => BookingWizard) => setWizard(change);
  // The close button, the backdrop, Escape and a finished save all come through here, so `open` is
  // false before the caller hears of it.
  const close = () => {
    open.current = false;
    onClose();
  };

  // Moves on from steps 0 and 1 and saves on step 2. Whether the step is complete is not asked
  // here: the button calling it stays disabled until `mayLeaveStep` agrees.
  const next = async () => {
    if (wizard.step < 2) {
      // The addition is typed as a plain number, hence the cast; from step 0 or 1 it gives 1 or 2.
      setWizard((w) => ({ ...w, step: (w.step + 1) as 1 | 2 }));
      return;
    }
    // Set before the await, so both footer buttons are disabled and a second tap cannot save the
    // booking twice.
    setSaving(true);
    // Fetched before the await, since the dialog may be gone by the time the save ends.
    const messenger = read(scaffoldMessengerProvider);
    try {
      const done = await saveBooking(read, wizard);
      // Closing the dialog does not stop the save. `onClose` has already run by then, so it must
      // not run again, and the success message is left out.
      if (!open.current) return;
      close();
      messenger.showSnackBar(done);
    } catch (error) {
      // The wizard is untouched, so the user comes back to the review step and can try again.
      setSaving(false);
      messenger.showSnackBar({ text: errorText(error), tone: 'error' });
    }
  };

  // `minHeight: 0` lets this part shrink below its content, so it scrolls while header and footer
  // stay in place. The spinner unmounts the step, so anything that must survive a failed save
  // belongs in `wizard`, not in a step's own state.
  const body = (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: narrow ? 2 : 3,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {saving ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: themeColor }} aria-label="Đang lưu lịch hẹn" />
        </Box>
      ) : (
        <>
          <Stepper step={wizard.step} narrow={narrow} themeColor={themeColor} />
          {wizard.step === 0 && (
            <BookingInfoStep
              wizard={wizard}
              update={update}
              customers={foldedCustomers}
              themeColor={themeColor}
              narrow={narrow}
              today={today}
              onOpenBookingList={onOpenBookingList}
            />
          )}
          {wizard.step === 1 && (
            <BookingPickStep
              wizard={wizard}
              update={update}
              inventory={inventory}
              folded={foldedProducts}
              themeColor={themeColor}
            />
          )}
          {wizard.step === 2 && <BookingReviewStep wizard={wizard} update={update} themeColor={themeColor} />}
        </>
      )}
    </Box>
  );

  // On a wide screen the height is fixed at 85vh, so the dialog does not change size from step to
  // step.
  return (
    <Dialog
      open
      fullScreen={narrow}
      onClose={close}
      aria-labelledby="booking-title"
      slotProps={{
        paper: {
          sx: narrow
            ? { bgcolor: 'white' }
            : {
                width: 800,
                maxWidth: 'calc(100vw - 32px)',
                m: 2,
                height: '85vh',
                maxHeight: '85vh',
                borderRadius: '28px',
                bgcolor: 'white',
              },
        },
      }}
    >
      <Stack
        direction="row"
        spacing={1.5}
        sx={{
          alignItems: 'center',
          px: 2,
          py: 1.5,
          color: 'white',
          background: `linear-gradient(135deg, ${themeColor}, ${themeColor}D9)`,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.2)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CalendarMonthIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="booking-title" component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
            ĐẶT LỊCH HẸN
          </Typography>
          <Typography sx={{ fontSize: 11, opacity: 0.85 }}>Phần mềm ZELVOR</Typography>
        </Box>
        <IconButton aria-label="Đóng" onClick={close} sx={{ color: 'white' }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      {body}
      <Stack direction="row" spacing={1.5} sx={{ p: 2, borderTop: '1px solid #EEEEEE' }}>
        {wizard.step > 0 && (
          <Button
            variant="outlined"
            disabled={saving}
            onClick={() => setWizard((w) => ({ ...w, step: (w.step - 1) as 0 | 1 }))}
            sx={{ flex: 1, minHeight: 48, fontWeight: 800, color: themeColor, borderColor: themeColor }}
          >
            QUAY LẠI
          </Button>
        )}
        <Button
          variant="contained"
          disabled={saving || !mayLeaveStep(wizard)}
          onClick={() => void next()}
          sx={{ flex: 2, minHeight: 48, fontWeight: 900, bgcolor: themeColor }}
        >
          {wizard.step === 2 ? 'LƯU LỊCH HẸN' : 'TIẾP TỤC'}
        </Button>
      </Stack>
    </Dialog>
  );
}
