/*
 * Shows a bottom sheet in which a customer is searched for, chosen, added or marked as the
 * default. Each keystroke goes through search, which updates the query at once and, for long
 * enough text, also asks the customer notifier; shownCustomers then merges the local index and the
 * server results into one row list. CustomerRows draws that list virtually, and its rows report
 * back through the stable callbacks choose and toggleDefault. Choosing or adding hands the result
 * to the panel actions and closes the sheet, while starring saves the app config and leaves it
 * open.
 */
import CloseIcon from '@mui/icons-material/Close';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  Drawer,
  GlobalStyles,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { PRIMARY_COLOR } from '../../../core/theme/AppTheme.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { usePartnerEditor } from '../../../core/widgets/PartnerEditorDialog.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useScrollElement } from '../../../core/widgets/useScrollElement.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import {
  CustomerSearchIndex,
  defaultStarChange,
  EMPTY_QUICK_ADD,
  LatestRequest,
  quickAddHolders,
  quickAddNameCheck,
  SERVER_SEARCH_MIN_LENGTH,
  shownCustomers,
} from './customerChoiceRules.ts';
import { chooseCustomer, takeAddedCustomer } from './panelActions.ts';
import { bottomSheetPaperSx } from './panelLooks.ts';
import { showRefusal, showSnack } from './panelSnack.ts';

/**
 * Height in pixels of each row, used both by the virtualizer and by the row's CSS. Rows are not
 * measured after drawing, so the two must agree or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 92;

/** The customer sheet: search, choose a customer or the walk-in guest, mark the default customer. */
export function CustomerSheet({ onClose }: { onClose: () => void }) {
  // The row styles are mounted here, outside SheetBody, so a change of the search text does not
  // process them again.
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: bottomSheetPaperSx } }}>
      <GlobalStyles styles={ROW_STYLES} />
      <SheetBody onClose={onClose} />
    </Drawer>
  );
}

/** What a keystroke changes, apart from the sheet itself, so typing redraws only this. */
function SheetBody({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const language = useLanguage();
  const customers = useWatch(customerProvider).customers;
  const defaultId = useWatch(configProvider).appConfig.defaultCustomerId;
  // Rebuilt only when the customer list itself changes. Typing reuses the same index.
  const index = useMemo(() => new CustomerSearchIndex(customers), [customers]);
  const [query, setQuery] = useState('');
  const [serverResults, setServerResults] = useState<readonly CustomerModel[]>([]);
  const [searching, setSearching] = useState(false);
  // Numbers the searches so that a late answer can be told from the current one. It sits in a ref
  // because it has to outlive redraws and must not cause one.
  const requests = useRef(new LatestRequest());
  // The walk-in guest is the plain string 'guest' in the same array as the customers, so code that
  // reads a row has to test for it before touching customer fields. When present it is the first
  // row.
  const rows = useMemo<readonly (CustomerModel | 'guest')[]>(() => {
    const shown = shownCustomers(query, serverResults, index);
    return shown.guestRow ? ['guest', ...shown.customers] : shown.customers;
  }, [query, serverResults, index]);
  // Runs on each change of the input. The local rows follow the new text immediately, and server
  // results join them when they arrive.
  const search = (text: string) => {
    setQuery(text);
    // A request is started even for text too short to send. That way an answer still under way for
    // longer text is no longer the latest and cannot refill the results after they were cleared
    // below.
    const request = requests.current.start();
    if (text.length < SERVER_SEARCH_MIN_LENGTH) {
      // Drops the results of the earlier, longer text and stops the spinner, since the pending
      // answer that would have stopped it is going to be ignored.
      setServerResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    void read(customerProvider.notifier)
      .searchCustomers(text)
      .then((found) => {
        // Answers may come back out of order. If "minh" is sent after "min" and the answer for
        // "min" arrives last, it is dropped here and neither the results nor the spinner change.
        if (!requests.current.isLatest(request)) return;
        setServerResults(found);
        setSearching(false);
      });
  };
  // Undefined stands for the walk-in guest. The callback keeps its identity while the user types,
  // which the memoized rows rely on to skip redrawing.
  const choose = useCallback(
    (customer: CustomerModel | undefined) => {
      chooseCustomer(read, customer);
      onClose();
    },
    [read, onClose],
  );
  const editor = usePartnerEditor();
  const stillShown = useStillShown();
  // The last quick-add values, fed back into quickAddHolders on the next press so that it can take
  // the earlier result into account. Nothing drawn depends on them, hence a ref.
  const holders = useRef(EMPTY_QUICK_ADD);
  // Opens the partner editor, prefilled by the quick add or empty from the bottom button, and
  // waits for its result. The result goes to takeAddedCustomer even if the sheet has gone in the
  // meantime; only the closing is tied to the sheet still being shown, so that onClose is not
  // called for a sheet already closed.
  const addCustomer = async (prefill: { initialName?: string; initialPhone?: string } = {}) => {
    const id = await editor.showAddPartnerDialog({ isSupplier: false, ...prefill });
    takeAddedCustomer(read, id);
    if (stillShown()) onClose();
  };
  // Undefined means there is nothing to say about the name. Otherwise it carries a counter and
  // perhaps a problem, and a problem disables the quick-add button and turns the caption into an
  // alert.
  const nameCheck = quickAddNameCheck(query);
  const addQuickly = () => {
    holders.current = quickAddHolders(query, holders.current);
    void addCustomer({ initialName: holders.current.name, initialPhone: holders.current.phone });
  };
  const toggleDefault = useCallback(
    async (customer: CustomerModel) => {
      // The config is read at the moment of the press and not taken from the drawn value. This
      // bases the change on the current config and keeps the callback stable when the default
      // customer changes.
      const change = defaultStarChange(read(configProvider).appConfig, customer);
      try {
        await read(configProvider.notifier).updateAppConfig(change.config);
      } catch (error) {
        // A failed save ends here with the refusal shown, so the message for a changed default
        // appears only after updateAppConfig has succeeded.
        showRefusal(read, error);
        return;
      }
      showSnack(read, change.message, change.cleared ? 'info' : 'success', { durationMs: 1000 });
    },
    [read],
  );

  // The "not found" view needs both a typed query and no rows. With an empty query the list stays
  // in place even if it has no rows, so an untouched sheet never claims that a search failed.
  return (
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
        <label className="zv-search">
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="#757575">
            <path d={SEARCH_PATH} />
          </svg>
          <input
            // biome-ignore lint/a11y/noAutofocus: the sheet opens to be typed into
            autoFocus
            value={query}
            aria-label="Tìm khách hàng"
            placeholder="Tìm mã, tên hoặc SĐT (từ 3 ký tự)..."
            onChange={(event) => search(event.target.value)}
          />
          {searching && <CircularProgress size={18} aria-label="Đang tìm" />}
        </label>
      </Box>
      {query !== '' && rows.length === 0 ? (
        <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
          <PersonSearchIcon sx={{ fontSize: 56 }} />
          <Typography>Không tìm thấy khách hàng này</Typography>
          <Button
            onClick={addQuickly}
            disabled={nameCheck?.problem !== undefined}
            sx={{ mt: 1, minHeight: 44, fontWeight: 800, maxWidth: '100%' }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              THÊM NHANH: "{query}"
            </Box>
          </Button>
          {nameCheck && (
            <Typography
              variant="caption"
              role={nameCheck.problem ? 'alert' : undefined}
              sx={{ color: nameCheck.problem ? 'error.main' : 'text.secondary' }}
            >
              {nameCheck.problem
                ? `Tên khách hàng: ${nameCheck.problem} (${nameCheck.counter})`
                : nameCheck.counter}
            </Typography>
          )}
        </Stack>
      ) : (
        <CustomerRows
          rows={rows}
          defaultId={defaultId}
          guestLabel={T.sn(language, 'select_guest')}
          onChoose={choose}
          onStar={toggleDefault}
        />
      )}
      <Divider />
      <Box sx={{ p: 2 }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<PersonAddIcon />}
          onClick={() => void addCustomer()}
          sx={{ minHeight: 48, fontWeight: 800 }}
        >
          THÊM KHÁCH HÀNG MỚI
        </Button>
      </Box>
      {editor.dialog}
    </Stack>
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
  /**
   * Must keep its order and length in step with the virtualizer, which addresses rows by index and
   * takes its count from this array.
   */
  rows: readonly (CustomerModel | 'guest')[];
  defaultId: string | undefined;
  guestLabel: string;
  onChoose: (customer: CustomerModel | undefined) => void;
  onStar: (customer: CustomerModel) => unknown;
}) {
  const [scroller, setScroller] = useScrollElement();
  // Only the rows in view, plus six beyond each edge, exist in the page. The list element is given
  // the full height so the scrollbar is right: 1000 rows make 1000 × 92 = 92000 pixels, and the
  // row at index 10 is moved down by 920.
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  return (
    <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto' }}>
      <ul
        aria-label="Danh sách khách hàng"
        className="zv-customer-list"
        style={{ height: virtual.getTotalSize() }}
      >
        {virtual.getVirtualItems().map((item) => {
          const row = rows[item.index];
          // Keys come from the customer id and not from the position, so a row keeps its element
          // when filtering moves it. The guest has no id and uses a fixed key.
          return (
            <li
              key={row === 'guest' ? 'guest' : row.id}
              aria-label={row === 'guest' ? guestLabel : row.name}
              className="zv-customer-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row === 'guest' ? (
                <GuestRow label={guestLabel} onChoose={onChoose} />
              ) : (
                <CustomerRow
                  customer={row}
                  isDefault={row.id === defaultId}
                  onChoose={onChoose}
                  onStar={onStar}
                />
              )}
            </li>
          );
        })}
      </ul>
    </Box>
  );
}

/**
 * Rows are plain elements styled by these classes, put into the page once with the sheet: a
 * keystroke redraws a dozen rows, and styles worked out per row would cost more than the filter.
 */
const ROW_STYLES = {
  '.zv-search': {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    height: 52,
    padding: '0 12px',
    border: `2px solid ${PRIMARY_COLOR}`,
    borderRadius: 12,
    boxSizing: 'border-box',
  },
  '.zv-search input': {
    flex: 1,
    minWidth: 0,
    height: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    fontSize: 16,
  },
  '.zv-customer-list': { position: 'relative', margin: 0, padding: 0, listStyle: 'none' },
  '.zv-customer-row': {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: ROW_HEIGHT,
    paddingRight: 8,
    display: 'flex',
    alignItems: 'center',
    borderBottom: '1px solid #EEE',
    boxSizing: 'border-box',
  },
  '.zv-choose': {
    flex: 1,
    minWidth: 0,
    height: '100%',
    padding: '0 12px 0 16px',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    border: 'none',
    background: 'transparent',
    textAlign: 'left',
    cursor: 'pointer',
    fontFamily: 'inherit',
    fontSize: 'inherit',
    color: 'inherit',
  },
  '.zv-choose:hover': { background: '#FAFAFA' },
  '.zv-avatar': {
    width: 40,
    height: 40,
    borderRadius: '50%',
    background: '#7E57C2',
    color: '#fff',
    display: 'grid',
    placeItems: 'center',
    fontSize: 20,
    flex: 'none',
  },
  '.zv-guest .zv-avatar': { background: PRIMARY_COLOR },
  '.zv-guest-label': { fontWeight: 800, color: PRIMARY_COLOR },
  '.zv-customer-main': { flex: 1, minWidth: 0, display: 'block' },
  '.zv-customer-name': {
    display: 'block',
    fontWeight: 700,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '.zv-customer-line': {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    color: '#666',
    fontSize: 14,
    marginTop: 4,
  },
  '.zv-tag': { borderRadius: 12, padding: '2px 8px', fontSize: 13, whiteSpace: 'nowrap' },
  '.zv-code': { background: '#EEE', color: '#333' },
  '.zv-debt': { background: '#FFEBEE', color: '#C62828' },
  '.zv-points': { background: '#FFF3E0', color: '#E65100' },
  '.zv-star': {
    width: 44,
    height: 44,
    border: 'none',
    borderRadius: '50%',
    background: 'transparent',
    cursor: 'pointer',
    display: 'grid',
    placeItems: 'center',
    flex: 'none',
  },
  '.zv-star:hover': { background: '#F5F5F5' },
} as const;

/**
 * These outlines are drawn on a 24 by 24 grid, as the viewBox of each svg says. The width and
 * height there only scale them, which is how the phone icon fits into 14 pixels.
 */
const SEARCH_PATH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const STAR_PATH = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const PHONE_PATH =
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z';

function GuestRow({ label, onChoose }: { label: string; onChoose: (customer: undefined) => void }) {
  return (
    <button type="button" className="zv-choose zv-guest" onClick={() => onChoose(undefined)}>
      <span className="zv-avatar">?</span>
      <span className="zv-guest-label">{label}</span>
    </button>
  );
}

/** Drawn again only when its customer or star changes. */
const CustomerRow = memo(function CustomerRow({
  customer,
  isDefault,
  onChoose,
  onStar,
}: {
  customer: CustomerModel;
  /**
   * Passed as a boolean instead of the default id, so moving the star changes the props of just
   * the old and the new default row, and the other memoized rows are left alone.
   */
  isDefault: boolean;
  onChoose: (customer: CustomerModel) => void;
  onStar: (customer: CustomerModel) => unknown;
}) {
  // Choosing and starring are sibling buttons, so pressing the star does not also choose the
  // customer. The avatar letter is taken by spreading the name, which splits by code point and
  // keeps a character made of a surrogate pair whole; an empty name gives an empty avatar.
  return (
    <>
      <button type="button" className="zv-choose" onClick={() => onChoose(customer)}>
        <span className="zv-avatar">{[...customer.name][0]?.toUpperCase() ?? ''}</span>
        <span className="zv-customer-main">
          <span className="zv-customer-name">{customer.name.toUpperCase()}</span>
          <span className="zv-customer-line">
            {customer.customerCode && <span className="zv-tag zv-code">#{customer.customerCode}</span>}
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d={PHONE_PATH} />
            </svg>
            <span>{customer.phone}</span>
          </span>
          <span className="zv-customer-line">
            <span className="zv-tag zv-debt">Nợ: {formatMoney(customer.debt)}</span>
            <span className="zv-tag zv-points">Điểm: {customer.points}</span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="zv-star"
        aria-label={isDefault ? 'Bỏ khách hàng mặc định' : 'Đặt làm khách hàng mặc định'}
        aria-pressed={isDefault}
        onClick={() => onStar(customer)}
      >
        <svg
          width="24"
          height="24"
          viewBox="0 0 24 24"
          aria-hidden="true"
          fill={isDefault ? '#FFB300' : '#BDBDBD'}
        >
          <path d={STAR_PATH} />
        </svg>
      </button>
    </>
  );
});
