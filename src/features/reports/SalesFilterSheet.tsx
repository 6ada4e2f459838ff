/*
 * Draws a bottom drawer in which one value can be picked for each of four filters, one tab per
 * filter. The active entry of TABS decides which list of choices is searched and which field of
 * the pending copy a pick writes. Picks stay in local state until the apply button hands them
 * over; the reset button hands over a set with ALL in each field, and closing hands over nothing.
 * The drawer is always open while mounted, so the parent shows and hides it by mounting and
 * unmounting it.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import {
  Box,
  Button,
  Drawer,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { ALL, type FilterChoices, searchChoices } from './salesFigures.ts';

/**
 * ALL in a field means nothing is picked there; otherwise the field holds the single picked value.
 * The field names also serve as keys into the choices, the tabs and the chips above the sales
 * table, so they have to change together.
 */
export interface ChoiceFilters {
  readonly staff: string;
  readonly customer: string;
  readonly table: string;
  readonly payment: string;
}

type Key = keyof ChoiceFilters;

/**
 * The order here is the order of the tabs, because the selected tab is stored as an index into
 * this list.
 */
const TABS: readonly { key: Key; title: string; hint: string }[] = [
  { key: 'staff', title: 'Nhân viên', hint: 'Tìm nhân viên...' },
  { key: 'customer', title: 'Khách hàng', hint: 'Tìm tên khách hàng...' },
  { key: 'table', title: 'Vị trí/Bàn', hint: 'Tìm tên bàn / vị trí...' },
  { key: 'payment', title: 'Phương thức', hint: 'Tìm phương thức thanh toán...' },
];

/** The four choice filters, picked on pending copies that only the two buttons hand back. */
export function SalesFilterSheet({
  initial,
  choices,
  onApply,
  onClose,
}: {
  /**
   * Read once, on mount, as the start of the pending copy; a later change of this prop does not
   * reach a sheet that is already open.
   */
  readonly initial: ChoiceFilters;
  readonly choices: FilterChoices;
  /**
   * Gets all four values, not just the changed ones. The sheet does not close itself afterwards;
   * the parent has to unmount it.
   */
  readonly onApply: (filters: ChoiceFilters) => void;
  readonly onClose: () => void;
}) {
  const [pending, setPending] = useState(initial);
  const [tab, setTab] = useState(0);
  // One search text serves all four tabs.
  const [search, setSearch] = useState('');
  const current = TABS[tab];
  // The search narrows only what is listed: a picked value that it hides stays picked in the
  // pending copy.
  const shown = searchChoices(choices[current.key], search);
  // Goes straight to onApply without passing through the pending copy, so one tap both clears and
  // applies.
  const reset = { staff: ALL, customer: ALL, table: ALL, payment: ALL };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ px: 2, pt: 2, bgcolor: '#F3E5F5' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>BỘ LỌC NÂNG CAO</Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.700', pb: 1 }}>
          Chọn để lọc đơn hàng theo tiêu chí
        </Typography>
        <Tabs
          value={tab}
          onChange={(_, index: number) => {
            setTab(index);
            // Otherwise the text typed for one filter would go on narrowing the list of the next
            // one.
            setSearch('');
          }}
          variant="scrollable"
          scrollButtons="auto"
        >
          {TABS.map(({ key, title }) => (
            <Tab
              key={key}
              label={pending[key] !== ALL ? `${title} ✓` : title}
              sx={{ minHeight: 48, fontWeight: 700 }}
            />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ p: 2, pb: 0 }}>
        <TextField
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={current.hint}
          size="small"
          fullWidth
          sx={{ '& .MuiInputBase-input': { py: 1.5 } }}
          slotProps={{
            htmlInput: { 'aria-label': current.hint },
            input: {
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="Xóa tìm kiếm"
                      onClick={() => setSearch('')}
                      sx={{ width: 44, height: 44 }}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : null,
            },
          }}
        />
        {search.trim() !== '' ? (
          <Typography
            sx={{ fontSize: 12, color: 'grey.600', mt: 0.5 }}
          >{`${shown.length} kết quả`}</Typography>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
        {shown.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: 'grey.600' }}>
            Không tìm thấy kết quả
          </Typography>
        ) : (
          <List>
            {shown.map((value) => {
              // Values are compared as strings and also serve as list keys, so a value must not
              // occur twice in one tab's choices.
              const selected = pending[current.key] === value;
              return (
                <ListItemButton
                  key={value}
                  selected={selected}
                  onClick={() => {
                    // Replaces the value of the active tab and keeps the other three: with tab 2
                    // active the key is 'table', so picking 'B1' changes only that field.
                    setPending({ ...pending, [current.key]: value });
                    setSearch('');
                  }}
                  sx={{ minHeight: 48, borderRadius: 2 }}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    {selected ? <CheckCircleIcon color="primary" /> : <RadioButtonUncheckedIcon />}
                  </ListItemIcon>
                  {value === ALL ? <SelectAllIcon sx={{ mr: 1, color: 'grey.600' }} /> : null}
                  <ListItemText primary={value} />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </Box>
      <Stack direction="row" sx={{ gap: 1, p: 2, borderTop: 1, borderColor: 'divider' }}>
        <Button variant="outlined" onClick={() => onApply(reset)} sx={{ flex: 1, minHeight: 48 }}>
          ĐẶT LẠI
        </Button>
        <Button variant="contained" onClick={() => onApply(pending)} sx={{ flex: 2, minHeight: 48 }}>
          ÁP DỤNG BỘ LỌC
        </Button>
      </Stack>
    </Drawer>
  );
}
