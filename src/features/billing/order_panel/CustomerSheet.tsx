import CloseIcon from '@mui/icons-material/Close';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchIcon from '@mui/icons-material/Search';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import {
  Avatar,
  Box,
  Chip,
  CircularProgress,
  Drawer,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import {
  CustomerSearchIndex,
  defaultStarChange,
  LatestRequest,
  SERVER_SEARCH_MIN_LENGTH,
  shownCustomers,
} from './customerChoiceRules.ts';
import { chooseCustomer } from './panelActions.ts';
import { showRefusal, showSnack } from './panelSnack.ts';

const ROW_HEIGHT = 92;

/** The customer sheet: search, choose a customer or the walk-in guest, mark the default customer. */
export function CustomerSheet({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const language = useLanguage();
  const customers = useWatch(customerProvider).customers;
  const defaultId = useWatch(configProvider).appConfig.defaultCustomerId;
  const index = useMemo(() => new CustomerSearchIndex(customers), [customers]);
  const [query, setQuery] = useState('');
  const [serverResults, setServerResults] = useState<readonly CustomerModel[]>([]);
  const [searching, setSearching] = useState(false);
  const requests = useRef(new LatestRequest());
  const shown = shownCustomers(query, serverResults, index);
  const rows: (CustomerModel | 'guest')[] = shown.guestRow
    ? ['guest', ...shown.customers]
    : [...shown.customers];
  const search = (text: string) => {
    setQuery(text);
    const request = requests.current.start();
    if (text.length < SERVER_SEARCH_MIN_LENGTH) {
      setServerResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    void read(customerProvider.notifier)
      .searchCustomers(text)
      .then((found) => {
        if (!requests.current.isLatest(request)) return;
        setServerResults(found);
        setSearching(false);
      });
  };
  const choose = (customer: CustomerModel | undefined) => {
    chooseCustomer(read, customer);
    onClose();
  };
  const toggleDefault = async (customer: CustomerModel) => {
    const change = defaultStarChange(read(configProvider).appConfig, customer);
    try {
      await read(configProvider.notifier).updateAppConfig(change.config);
    } catch (error) {
      showRefusal(read, error);
      return;
    }
    showSnack(read, change.message, change.cleared ? 'info' : 'success', { durationMs: 1000 });
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '90dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Stack sx={{ height: '100%' }}>
        <Box sx={{ width: 40, height: 4, bgcolor: '#DDD', borderRadius: 2, mx: 'auto', mt: 1 }} />
        <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 1 }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
            KHÁCH HÀNG
          </Typography>
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            fullWidth
            autoFocus
            value={query}
            placeholder="Tìm mã, tên hoặc SĐT (từ 3 ký tự)..."
            onChange={(event) => search(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Tìm khách hàng' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: searching ? (
                  <InputAdornment position="end">
                    <CircularProgress size={18} aria-label="Đang tìm" />
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
        </Box>
        {query !== '' && rows.length === 0 ? (
          <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
            <PersonSearchIcon sx={{ fontSize: 56 }} />
            <Typography>Không tìm thấy khách hàng này</Typography>
          </Stack>
        ) : (
          <CustomerRows
            rows={rows}
            defaultId={defaultId}
            guestLabel={T.sn(language, 'select_guest')}
            onChoose={choose}
            onStar={(customer) => void toggleDefault(customer)}
          />
        )}
      </Stack>
    </Drawer>
  );
}

/**
 * The rows, built as they scroll into view. A component of its own: the sheet's content mounts
 * after the sheet opens, and the list finds its scrolling box only once that is there.
 */
function CustomerRows({
  rows,
  defaultId,
  guestLabel,
  onChoose,
  onStar,
}: {
  rows: readonly (CustomerModel | 'guest')[];
  defaultId: string | undefined;
  guestLabel: string;
  onChoose: (customer: CustomerModel | undefined) => void;
  onStar: (customer: CustomerModel) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  return (
    <Box ref={scroller} role="list" aria-label="Danh sách khách hàng" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <Box
              key={row === 'guest' ? 'guest' : row.id}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {row === 'guest' ? (
                <GuestRow label={guestLabel} onChoose={() => onChoose(undefined)} />
              ) : (
                <CustomerRow
                  customer={row}
                  isDefault={row.id === defaultId}
                  onChoose={() => onChoose(row)}
                  onStar={() => onStar(row)}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function GuestRow({ label, onChoose }: { label: string; onChoose: () => void }) {
  return (
    <Box
      role="listitem"
      onClick={onChoose}
      sx={{
        height: ROW_HEIGHT,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        cursor: 'pointer',
        borderBottom: '1px solid #EEE',
      }}
    >
      <Avatar sx={{ bgcolor: 'primary.main' }}>?</Avatar>
      <Typography sx={{ fontWeight: 800, color: 'primary.main' }}>{label}</Typography>
    </Box>
  );
}

function CustomerRow({
  customer,
  isDefault,
  onChoose,
  onStar,
}: {
  customer: CustomerModel;
  isDefault: boolean;
  onChoose: () => void;
  onStar: () => void;
}) {
  return (
    <Box
      role="listitem"
      aria-label={customer.name}
      onClick={onChoose}
      sx={{
        height: ROW_HEIGHT,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        cursor: 'pointer',
        borderBottom: '1px solid #EEE',
      }}
    >
      <Avatar sx={{ bgcolor: '#7E57C2' }}>{[...customer.name][0]?.toUpperCase() ?? ''}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {customer.name.toUpperCase()}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'text.secondary' }}>
          {customer.customerCode && <Chip size="small" label={`#${customer.customerCode}`} />}
          <PhoneIcon sx={{ fontSize: 14 }} />
          <Typography variant="body2" noWrap>
            {customer.phone}
          </Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 0.5 }}>
          <Chip
            size="small"
            label={`Nợ: ${formatMoney(customer.debt)}`}
            sx={{ color: '#C62828', bgcolor: '#FFEBEE' }}
          />
          <Chip
            size="small"
            label={`Điểm: ${customer.points}`}
            sx={{ color: '#E65100', bgcolor: '#FFF3E0' }}
          />
        </Stack>
      </Box>
      <IconButton
        aria-label={isDefault ? 'Bỏ khách hàng mặc định' : 'Đặt làm khách hàng mặc định'}
        aria-pressed={isDefault}
        onClick={(event) => {
          event.stopPropagation();
          onStar();
        }}
        sx={{ width: 44, height: 44, color: isDefault ? '#FFB300' : '#BDBDBD' }}
      >
        {isDefault ? <StarIcon /> : <StarBorderIcon />}
      </IconButton>
    </Box>
  );
}
