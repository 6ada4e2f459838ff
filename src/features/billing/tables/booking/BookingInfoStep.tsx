/*
 * Renders the first booking step, where the customer, the appointment time and the wishes are
 * entered. The booking data lives in the parent's wizard object; the step holds just which picker
 * is open, and sends each edit through `update` as a function that returns a new wizard. Typing a
 * phone number or name passes through the search helpers, whose matches come back in the wizard
 * and appear as a list under the field. Picking a match links that customer, which locks the name
 * and hides the address until the link is removed. Date and time share one picker component that
 * is loaded on demand.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import HistoryIcon from '@mui/icons-material/History';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import {
  Avatar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { formatDate } from '../../../../core/utils/formatDate.ts';
import { TEXT_LIMITS, textCounter } from '../../../../core/utils/textLimits.ts';
import { IconLabel } from '../../../../core/widgets/IconLabel.tsx';
import { leading } from './BookingLooks.tsx';
import type { FoldedCustomer } from './bookingCustomerSearch.ts';
import {
  type BookingWizard,
  newCustomerProblems,
  pickCustomer,
  typeName,
  typePhone,
  unlinkCustomer,
} from './bookingWizard.ts';

/**
 * Loaded when a picker is first opened, which keeps its code out of the initial load. It has to
 * stay at module level: created inside the component, it would be a new component type on every
 * render and the picker would lose its state.
 */
const BookingPickers = lazy(() => import('./BookingPickers.tsx'));

/**
 * Marks a linked customer: the unlink icon, the border of the name field and the caption below it.
 */
const GREEN = '#2E7D32';

interface Props {
  readonly wizard: BookingWizard;
  /**
   * Takes a function from the current wizard to the next. The inline edits in this step copy the
   * wizard with a spread and replace single fields, so the object from the last render is left
   * unchanged.
   */
  readonly update: (change: (w: BookingWizard) => BookingWizard) => void;
  /**
   * Handed to the typing helpers on each keystroke, for both the phone and the name field.
   */
  readonly customers: readonly FoldedCustomer[];
  /**
   * Must be a six-digit hex colour, because alpha digits are appended to it in several places:
   * "#6200EE" becomes "#6200EECC" for labels, 80 percent opaque, and "#6200EE1A" behind tile
   * icons, about 10 percent.
   */
  readonly themeColor: string;
  /**
   * Stacks the fields and cards in one column, removes the fixed height of the lower row and
   * limits the note to two visible rows instead of ten.
   */
  readonly narrow: boolean;
  /**
   * A function rather than a date, so the current day is asked for when the picker renders and not
   * when the step was opened.
   */
  readonly today: () => Date;
  readonly onOpenBookingList: () => void;
}

/** The outlined white fields of step 1: label and icon in the theme colour, a caption under the field. */
function fieldLook(themeColor: string, captionColor?: string, linked = false) {
  // `linked` changes just the resting border; a focused field still takes the theme colour,
  // because the focus rule is more specific. Without a caption colour the text under the field is
  // blue-grey.
  return {
    '& .MuiOutlinedInput-root': {
      bgcolor: 'white',
      borderRadius: '16px',
      '& fieldset': { borderColor: linked ? GREEN : '#E0E0E0' },
      '&.Mui-focused fieldset': { borderColor: themeColor, borderWidth: 2 },
    },
    '& .MuiInputLabel-root': { color: `${themeColor}CC` },
    '& .MuiFormHelperText-root': { color: captionColor ?? '#607D8B', fontWeight: 600 },
  };
}

/**
 * A titled white panel. Its full height makes the time and note panels equally tall inside the
 * fixed-height row; in the narrow layout the parent has no set height, so the panel follows its
 * content.
 */
function Card({
  title,
  icon,
  children,
  themeColor,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
  themeColor: string;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4, height: '100%' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5, color: themeColor }}>
        {icon}
        <Typography sx={{ fontWeight: 900, fontSize: 13, letterSpacing: 0.5 }}>{title}</Typography>
      </Stack>
      {children}
    </Paper>
  );
}

/**
 * A button that looks like a field: it shows a label and the current value, and a tap opens the
 * matching picker. The text box has a minimum width of 0 so that a long value is cut off with dots
 * instead of widening the button.
 */
function Tile(props: {
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
  themeColor: string;
}) {
  return (
    <Button
      onClick={props.onTap}
      aria-label={props.label}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        borderRadius: 3,
        bgcolor: '#FAFAFA',
        color: 'text.primary',
        minHeight: 56,
        textTransform: 'none',
      }}
    >
      <Box
        sx={{
          p: 1,
          borderRadius: 2,
          bgcolor: `${props.themeColor}1A`,
          color: props.themeColor,
          display: 'flex',
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ textAlign: 'left', minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{props.label}</Typography>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 16 }}>
          {props.value}
        </Typography>
      </Box>
    </Button>
  );
}

/** Step 1: who comes, when, and what they asked for. */
export function BookingInfoStep({
  wizard,
  update,
  customers,
  themeColor,
  narrow,
  today,
  onOpenBookingList,
}: Props) {
  // One value for both pickers, so the date and the time picker cannot be open together; null
  // means neither is shown.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  // Derived from the wizard instead of stored here, so picking or unlinking a customer changes the
  // name field, the address field and the unlink button in the same render.
  const linked = wizard.customer !== undefined;
  // Worked out again on each render, so messages follow the typing. In the captions a problem
  // takes the place of the character counter, as in `problems.name ?? textCounter(...)`.
  const problems = newCustomerProblems(wizard);
  // The first of January 2000 is just a carrier for the hour and minute, needed because formatting
  // and the picker both work on a `Date`. With hour 18 and minute 30 the tile shows "18:30"; the
  // carrier day does not reach the booking.
  const pickedTime = new Date(2000, 0, 1, wizard.hour, wizard.minute);

  // One field searches by phone or name, with the matches directly below it while `wizard.results`
  // is not empty. The avatar letter is taken by spreading the name, which keeps a character made
  // of two UTF-16 units whole; an empty name gives "?". The check icon at the end appears for a
  // linked customer and removes the link when pressed.
  const phoneField = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <TextField
        fullWidth
        label="Số điện thoại hoặc tên"
        placeholder="Nhập SĐT hoặc tên để tìm khách cũ..."
        value={wizard.phone}
        onChange={(e) => update((w) => typePhone(w, e.target.value, customers))}
        sx={fieldLook(themeColor)}
        slotProps={{
          input: {
            startAdornment: leading(<SearchIcon sx={{ color: themeColor }} />),
            endAdornment: linked ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Bỏ liên kết khách hàng"
                  onClick={() => update(unlinkCustomer)}
                  sx={{ color: GREEN }}
                >
                  <CheckCircleIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      {wizard.results.length > 0 && (
        <Paper elevation={3} sx={{ mt: 0.5, borderRadius: 3, overflow: 'hidden' }}>
          <List dense disablePadding aria-label="Khách hàng tìm thấy">
            {wizard.results.map((c) => (
              <ListItemButton
                key={c.id}
                onClick={() => update((w) => pickCustomer(w, c))}
                sx={{ minHeight: 48 }}
              >
                <Avatar
                  sx={{
                    width: 32,
                    height: 32,
                    mr: 1.5,
                    bgcolor: `${themeColor}22`,
                    color: themeColor,
                    fontSize: 14,
                    fontWeight: 800,
                  }}
                >
                  {c.name === '' ? '?' : [...c.name][0].toUpperCase()}
                </Avatar>
                <ListItemText
                  primary={c.name}
                  secondary={c.phone}
                  slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { fontSize: 12 } } }}
                />
                <ChevronRightIcon sx={{ color: 'grey.500' }} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
      )}
    </Box>
  );
  // Read-only while a customer is linked, so a stored customer's name cannot be typed over here;
  // the link has to be removed first. For a new customer, typing also goes through the search, and
  // the caption shows either the problem or the character count.
  const nameField = (
    <TextField
      fullWidth
      label="Tên khách hàng"
      value={wizard.name}
      onChange={(e) => update((w) => typeName(w, e.target.value, customers))}
      error={problems.name !== undefined}
      helperText={
        linked ? (
          <IconLabel icon={AutoAwesomeIcon} text="Đã liên kết khách hàng cũ" />
        ) : (
          <IconLabel
            icon={EditIcon}
            text={`Tên khách hàng mới · ${problems.name ?? textCounter(wizard.name, TEXT_LIMITS.name)}`}
          />
        )
      }
      sx={{ flex: 1, minWidth: 0, ...fieldLook(themeColor, linked ? GREEN : themeColor, linked) }}
      slotProps={{
        input: {
          readOnly: linked,
          startAdornment: leading(<PersonIcon sx={{ color: themeColor }} />),
        },
      }}
    />
  );

  // The address field is rendered for unlinked customers alone, since its caption promises to save
  // what is typed as part of a new customer. In the wide layout the lower row has a fixed height
  // of 166 pixels, which the two panels fill.
  return (
    <Stack spacing={2}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          startIcon={<HistoryIcon />}
          onClick={onOpenBookingList}
          sx={{ fontWeight: 800, color: themeColor, minHeight: 44 }}
        >
          XEM LỊCH SỬ HẸN
        </Button>
      </Box>
      <Card title="THÔNG TIN KHÁCH HÀNG" icon={<PersonIcon />} themeColor={themeColor}>
        <Stack spacing={2}>
          <Stack direction={narrow ? 'column' : 'row'} spacing={2} sx={{ alignItems: 'flex-start' }}>
            {phoneField}
            {nameField}
          </Stack>
          {!linked && (
            <TextField
              fullWidth
              label="Địa chỉ khách hàng"
              value={wizard.address}
              onChange={(e) => update((w) => ({ ...w, address: e.target.value }))}
              error={problems.address !== undefined}
              helperText={
                <IconLabel
                  icon={EditIcon}
                  text={`Sẽ tự động lưu lại vào hệ thống · ${problems.address ?? textCounter(wizard.address, TEXT_LIMITS.address)}`}
                />
              }
              sx={fieldLook(themeColor, themeColor)}
              slotProps={{
                input: {
                  startAdornment: leading(<LocationOnIcon sx={{ color: themeColor }} />),
                },
              }}
            />
          )}
        </Stack>
      </Card>
      <Stack direction={narrow ? 'column' : 'row'} spacing={2} sx={narrow ? undefined : { height: 166 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Card title="THỜI GIAN HẸN" icon={<AccessTimeIcon />} themeColor={themeColor}>
            <Stack direction={narrow ? 'column' : 'row'} spacing={1.5}>
              <Tile
                icon={<CalendarMonthIcon />}
                label="Ngày hẹn"
                value={formatDate(wizard.date, 'dd/MM/yyyy')}
                onTap={() => setPicker('date')}
                themeColor={themeColor}
              />
              <Tile
                icon={<AccessTimeIcon />}
                label="Giờ hẹn"
                value={formatDate(pickedTime, 'HH:mm')}
                onTap={() => setPicker('time')}
                themeColor={themeColor}
              />
            </Stack>
          </Card>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Card title="GHI CHÚ & YÊU CẦU" icon={<NoteAltIcon />} themeColor={themeColor}>
            <TextField
              fullWidth
              multiline
              maxRows={narrow ? 2 : 10}
              label="Nhập ghi chú..."
              placeholder="VD: Bàn gần cửa sổ, ăn ít cay..."
              value={wizard.note}
              onChange={(e) => update((w) => ({ ...w, note: e.target.value }))}
              sx={fieldLook(themeColor)}
            />
          </Card>
        </Box>
      </Stack>
      {picker && (
        <Suspense fallback={null}>
          <BookingPickers
            kind={picker}
            initial={picker === 'date' ? wizard.date : pickedTime}
            today={today()}
            onDone={(picked) => {
              // Closes the picker first, so cancelling and choosing end the same way. `picker` in
              // the lines below still holds the value from the render that created this callback,
              // so the branch remains correct after this call.
              setPicker(null);
              // An empty result leaves the wizard as it was.
              if (!picked) return;
              // A picked date replaces the whole date but not the hour and minute, which are
              // separate fields. A picked time gives just those two: 19:15 stores hour 19 and
              // minute 15 and keeps the date.
              if (picker === 'date') update((w) => ({ ...w, date: picked }));
              else update((w) => ({ ...w, hour: picked.getHours(), minute: picked.getMinutes() }));
            }}
          />
        </Suspense>
      )}
    </Stack>
  );
}
