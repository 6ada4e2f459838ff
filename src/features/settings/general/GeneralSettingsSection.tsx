/*
 * Draws the general settings and stores each change as it is made, without a save button of its
 * own. Switch rows are built from lists of row data and take their value and handler from
 * useSwitchSaves. The menu order is shown from the page's working values, while the language and
 * the closing hour are shown from the stored app config. These three write in the same way: the
 * action given to the saver copies the current app config with one field changed and passes the
 * copy to the notifier.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DesktopWindowsIcon from '@mui/icons-material/DesktopWindows';
import DevicesIcon from '@mui/icons-material/Devices';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LanguageIcon from '@mui/icons-material/Language';
import NotificationsIcon from '@mui/icons-material/Notifications';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import {
  Box,
  ButtonBase,
  Drawer,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useRead } from '../../../platform/state/index.ts';
import {
  ACTION_BUTTON_SWITCHES,
  GROUP_BAR_SWITCH,
  LANGUAGE_ROWS,
  type LanguageRow,
  languageSubtitle,
  NOTIFICATION_SWITCHES,
  SELLING_SWITCHES,
  SORT_CHOICES,
  type SwitchRow as SwitchRowData,
  shiftHourText,
  sortRowText,
} from './generalOptions.ts';
import { SecondScreenCard } from './SecondScreenCard.tsx';
import {
  GroupHeader,
  SETTINGS_PURPLE,
  SideBySide,
  SubExpansionCard,
  SwitchRow,
} from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { storeWorkingCopy } from './SettingsSaver.ts';
import { useSwitchSaves } from './useSwitchSaves.ts';

/**
 * The dialog's code is fetched when it is first rendered, which happens when the closing-hour row
 * is first opened. lazy() expects a module with a default export, so the named export is mapped to
 * one here.
 */
const ShiftHourDialog = lazy(() =>
  import('./ShiftHourDialog.tsx').then((m) => ({ default: m.ShiftHourDialog })),
);

/** The general settings card: notifications and look, action buttons, selling rules, second screen, closing hour. */
export function GeneralSettingsSection() {
  // Each group mounts its own Switches, so useSwitchSaves runs once per group. GROUP_BAR_SWITCH is
  // a single row and is wrapped in an array because Switches takes a list.
  return (
    <Stack spacing={1.5}>
      <SubExpansionCard title="THÔNG BÁO & GIAO DIỆN" icon={<SettingsIcon />}>
        <SideBySide>
          <Box>
            <GroupHeader title="THÔNG BÁO" icon={<NotificationsIcon />} />
            <Switches rows={NOTIFICATION_SWITCHES} />
          </Box>
          <Box>
            <GroupHeader title="GIAO DIỆN" icon={<DesktopWindowsIcon />} />
            <Switches rows={[GROUP_BAR_SWITCH]} />
            <SortRow />
            <GroupHeader title="NGÔN NGỮ HỆ THỐNG" icon={<LanguageIcon />} />
            <LanguageCard />
          </Box>
        </SideBySide>
      </SubExpansionCard>
      <SubExpansionCard title="NÚT THAO TÁC" icon={<TouchAppIcon />}>
        <Switches rows={ACTION_BUTTON_SWITCHES} />
      </SubExpansionCard>
      <SubExpansionCard title="QUẢN LÝ BÁN HÀNG" icon={<ShoppingCartIcon />}>
        <Switches rows={SELLING_SWITCHES} />
      </SubExpansionCard>
      <SubExpansionCard title="MÀN HÌNH PHỤ" icon={<DevicesIcon />}>
        <SecondScreenCard />
      </SubExpansionCard>
      <SubExpansionCard title="GIỜ CHỐT CA" icon={<ScheduleIcon />}>
        <ShiftClosingRow />
      </SubExpansionCard>
    </Stack>
  );
}

/**
 * Turns row data into switches. The target field is the React key, so a field may appear only once
 * within one list; the same field twice would give two rows the same key.
 */
function Switches({ rows }: { readonly rows: readonly SwitchRowData[] }) {
  const switches = useSwitchSaves();
  return rows.map((row) => (
    <SwitchRow
      key={row.target.field}
      label={switches.label(row)}
      icon={row.icon}
      value={switches.shows(row)}
      onChange={switches.onChange(row)}
    />
  ));
}

/** The menu order row and its choice sheet; a choice stores at once. */
function SortRow() {
  // The row shows the working copy in values, not the config, so its text follows setValues
  // without waiting for the store.
  const { values, setValues, notifier, saver, access } = useSettingsPage();
  const read = useRead();
  const [open, setOpen] = useState(false);
  const choose = (value: string) => {
    // The sheet closes before the store starts, so neither a slow nor a failed save holds it open.
    setOpen(false);
    // Replaces one field of whatever the working copy holds at that moment. The function form
    // matters: spreading the values of this render could drop an edit made since.
    const set = (productSortType: string) => setValues((current) => ({ ...current, productSortType }));
    // The helper gets the setter with both the new value and the one on screen at the tap. The
    // config is read inside the last callback, when the store really runs, so copyWith starts from
    // the config of that moment and not from the one at the tap.
    void storeWorkingCopy(
      (action) => saver.run(action),
      { set, next: value, previous: values.productSortType },
      () => notifier.updateAppConfig(read(configProvider).appConfig.copyWith({ productSortType: value })),
    );
  };
  // Read-only access is enforced by disabling this row; choose itself does not check it. Another
  // way to open the sheet would need the same condition.
  return (
    <>
      <ButtonBase
        disabled={access.readOnly}
        onClick={() => setOpen(true)}
        sx={{ width: '100%', minHeight: 52, justifyContent: 'flex-start', gap: 1, textAlign: 'left' }}
      >
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>Sắp xếp menu</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: SETTINGS_PURPLE }}>
          {sortRowText(values.productSortType)}
        </Typography>
        <KeyboardArrowDownIcon />
      </ButtonBase>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
        <Box sx={{ maxWidth: 560, width: '100%', mx: 'auto', pb: 2 }}>
          <Typography sx={{ fontWeight: 800, textAlign: 'center', py: 2 }}>KIỂU SẮP XẾP MENU</Typography>
          <List disablePadding>
            {SORT_CHOICES.map((choice) => {
              // At most one entry is marked as long as the choices have distinct values. A stored
              // value that matches no choice leaves the whole list unmarked.
              const current = choice.value === values.productSortType;
              return (
                <ListItemButton key={choice.value} selected={current} onClick={() => choose(choice.value)}>
                  <ListItemText
                    primary={choice.choice}
                    slotProps={{ primary: { sx: { fontWeight: current ? 800 : 400 } } }}
                  />
                  {current && <CheckIcon sx={{ color: SETTINGS_PURPLE }} />}
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      </Drawer>
    </>
  );
}

/** The nine languages; a tap stores the choice at once, outside the one save path. */
function LanguageCard() {
  // The marked language comes from the config, not from the working values, so the highlight moves
  // only once the config holds the new code.
  const { config, notifier, saver, access } = useSettingsPage();
  const read = useRead();
  const language = config.appConfig.language;
  // Stores the tapped language in two stages: load its texts, then write the code. A failed load
  // is swallowed by the catch, so the language is stored even when its texts could not be fetched.
  const choose = async (row: LanguageRow) => {
    // Looked up before the await with the same call that draws the row, so the notice names the
    // language as the tapped row did.
    const label = T.s(row.labelKey);
    // The notice is in the chosen language: its texts are fetched first.
    await T.load(row.code).catch(() => {});
    // The notice text is the second argument and is built when direct is called, which is after
    // the load has settled. Moving it above the await would look up lang_changed before the texts
    // of row.code were requested.
    void saver.direct(
      () => notifier.updateAppConfig(read(configProvider).appConfig.copyWith({ language: row.code })),
      `${T.sn(row.code, 'lang_changed')} ${label}`,
    );
  };
  // Read-only access disables the language rows one by one, not the card around them.
  return (
    <SubExpansionCard
      title={T.s('lang_setting')}
      icon={<LanguageIcon />}
      subtitle={languageSubtitle(language)}
    >
      <Stack spacing={1} sx={{ pt: 0.5 }}>
        {LANGUAGE_ROWS.map((row) => {
          // Drives the border, the colours, the check mark and aria-pressed together. The current
          // row stays tappable, and tapping it stores the same code again.
          const current = row.code === language;
          return (
            <ButtonBase
              key={row.code}
              disabled={access.readOnly}
              onClick={() => void choose(row)}
              aria-pressed={current}
              sx={{
                minHeight: 48,
                px: 1.5,
                gap: 1.25,
                justifyContent: 'flex-start',
                borderRadius: 2,
                border: current ? '1.5px solid #EC407A' : '1px solid #E0E0E0',
                bgcolor: current ? '#FCE4EC' : '#FFF',
              }}
            >
              <Box
                component="span"
                aria-hidden
                sx={{
                  width: 32,
                  py: 0.25,
                  borderRadius: 1,
                  fontSize: 12,
                  fontWeight: 800,
                  letterSpacing: 0.5,
                  textAlign: 'center',
                  color: current ? '#FFF' : '#546E7A',
                  bgcolor: current ? '#AD1457' : '#ECEFF1',
                }}
              >
                {row.shortCode}
              </Box>
              <Typography
                sx={{
                  flex: 1,
                  textAlign: 'left',
                  fontWeight: current ? 800 : 400,
                  color: current ? '#AD1457' : 'inherit',
                }}
              >
                {T.s(row.labelKey)}
              </Typography>
              {current && <CheckCircleIcon sx={{ color: '#AD1457' }} />}
            </ButtonBase>
          );
        })}
      </Stack>
    </SubExpansionCard>
  );
}

/** The hour at which the business day starts; the picker's choice stores at once, minutes dropped. */
function ShiftClosingRow() {
  // There is no working copy here: the hour comes straight from the config, and only the open
  // state is local.
  const { config, notifier, saver, access } = useSettingsPage();
  const read = useRead();
  const [open, setOpen] = useState(false);
  const hour = config.appConfig.shiftClosingHour;
  // Receives the dialog's result for both outcomes, a picked hour or undefined for leaving without
  // one. The test is for undefined and not for a falsy value because 0 is a valid hour: picking 0
  // must be stored, not treated as a cancel.
  const chosen = (picked: number | undefined) => {
    setOpen(false);
    if (picked === undefined) return;
    void saver.run(() =>
      notifier.updateAppConfig(read(configProvider).appConfig.copyWith({ shiftClosingHour: picked })),
    );
  };
  // The dialog is mounted only while open, which delays loading its code and gives each opening
  // fresh dialog state with the current hour. Until the code arrives the fallback draws nothing.
  return (
    <>
      <ButtonBase
        disabled={access.readOnly}
        onClick={() => setOpen(true)}
        aria-label={`Giờ chốt báo cáo ${shiftHourText(hour)}`}
        sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: 1 }}
      >
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>Giờ chốt báo cáo</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: SETTINGS_PURPLE }}>
          {shiftHourText(hour)}
        </Typography>
        <AccessTimeIcon sx={{ color: SETTINGS_PURPLE }} />
      </ButtonBase>
      {open && (
        <Suspense fallback={null}>
          <ShiftHourDialog hour={hour} onClose={chosen} />
        </Suspense>
      )}
    </>
  );
}
