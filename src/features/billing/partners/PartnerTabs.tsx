/*
 * Renders the customer and supplier lists, each filtered by a search text that the parent owns.
 * The customer side joins three watched sources (customers, memberships, value cards), filters and
 * sorts them through the list rules, then appends server matches once the live list is full. The
 * supplier side parses the search the same way but has no groups, sorts or server lookup. Both
 * tabs cache name keys per record and settle loading, failure and empty states before they draw
 * the virtual list.
 */
import CheckIcon from '@mui/icons-material/Check';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SortIcon from '@mui/icons-material/Sort';
import {
  Box,
  Chip,
  CircularProgress,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { effectiveUidProvider } from '../../../core/providers/auth/effectiveUidProvider.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { loadFailureText } from '../../../core/providers/connection/loadFailureText.ts';
import { allValueCardsProvider } from '../../../core/providers/customerAssets/allValueCardsProvider.ts';
import { customerAssetsLoadErrorProvider } from '../../../core/providers/customerAssets/customerAssetsLoadError.ts';
import { membershipProvider } from '../../../core/providers/customerAssets/MembershipNotifier.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { purchaseSuppliersProvider } from '../../../core/providers/purchases/purchaseProviders.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { searchCustomersOnServer } from '../../../core/services/customerServerSearch.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { VirtualCardList } from '../../../core/widgets/VirtualCardList.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { CustomerCard, SupplierCard } from './PartnerCards.tsx';
import {
  ALL_GROUPS,
  CUSTOMER_SORTS,
  type CustomerSort,
  customerAssets,
  type NameKeys,
  nameKeys,
  partnerQuery,
  supplierMatches,
  visibleCustomers,
} from './partnerListRules.ts';

/** The live list holds at most this many customers; past it the search also asks the server. */
const LIVE_LIST_LIMIT = 5000;
/**
 * Wait after the last change of the search before the server is asked: typing "lan" with less than
 * 300 ms between keys sends one request, not three.
 */
const SERVER_SEARCH_DELAY_MS = 300;

/**
 * The noun lands in the middle of the sentence, so callers pass it in lower case: "nhà cung cấp"
 * gives "Không tìm thấy nhà cung cấp nào".
 */
function EmptyState({ what }: { what: string }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', pt: 8, color: 'text.disabled' }}>
      <SearchOffIcon sx={{ fontSize: 56 }} />
      <Typography sx={{ color: 'text.secondary' }}>{`Không tìm thấy ${what} nào`}</Typography>
    </Stack>
  );
}

/** Name keys computed once per record object: a keystroke recomputes no accent table. */
function useNameKeys<T extends { readonly name: string }>(): (record: T) => NameKeys {
  // The state initializer makes one map for the life of the component. Its weak keys let the
  // entries of replaced records be collected.
  const [keys] = useState(() => new WeakMap<T, NameKeys>());
  // The function keeps its identity between renders, so as a useMemo dependency it never forces a
  // recompute by itself.
  return useCallback(
    (record: T) => {
      // The lookup goes by object identity, not by id: a renamed record must arrive as a new
      // object to get new keys, since one changed in place would keep its old ones.
      let found = keys.get(record);
      if (!found) {
        found = nameKeys(record.name);
        keys.set(record, found);
      }
      return found;
    },
    [keys],
  );
}

/**
 * Customers the server finds for the search (code, phone and accent-free name prefix) while the
 * live list is full, so a shop with more customers than it holds still reaches every one.
 */
function useServerMatches(search: string, listFull: boolean): readonly CustomerModel[] {
  const read = useRead();
  // The answer is stored with the search it belongs to, so the return below can tell whether it
  // still fits.
  const [found, setFound] = useState<{ search: string; customers: readonly CustomerModel[] }>({
    search: '',
    customers: [],
  });
  useEffect(() => {
    const tenant = read(effectiveUidProvider);
    // Leaving early does not clear an earlier answer; the check at the return hides it instead.
    if (!listFull || !tenant || search.trim() === '') return;
    // Belongs to this run of the effect alone. Clearing the timer stops a request not yet sent,
    // while this flag drops the answer of one already under way.
    let stale = false;
    const timer = setTimeout(() => {
      const { functions, clock } = read(platformProvider);
      void searchCustomersOnServer(functions, tenant, search, clock).then((customers) => {
        if (!stale) setFound({ search, customers });
      });
    }, SERVER_SEARCH_DELAY_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [read, search, listFull]);
  // An answer for "lan" is hidden as soon as the search reads "lan a", so rows never show under a
  // search they were not found for.
  return listFull && found.search === search ? found.customers : [];
}

/**
 * Search, group and sort are controlled by the parent: a click only reports the choice, and the
 * list changes when the new prop comes back. Only the open sort menu is state of this component.
 */
export function CustomerTab({
  search,
  group,
  onGroup,
  sort,
  onSort,
  onOpen,
}: {
  search: string;
  /**
   * Undefined means no group filter. The ALL_GROUPS chip reports undefined rather than its own
   * label.
   */
  group: string | undefined;
  onGroup: (group: string | undefined) => void;
  sort: CustomerSort;
  onSort: (sort: CustomerSort) => void;
  onOpen: (customer: CustomerModel) => void;
}) {
  const read = useRead();
  const { customers, groups, isLoading, loadError } = useWatch(customerProvider);
  const passes = useWatch(membershipProvider).memberships;
  // Null until the cards have a value; the list does not wait for them and shows customers without
  // cards meanwhile.
  const cards = useWatch(allValueCardsProvider).valueOrNull;
  const assetsError = useWatch(customerAssetsLoadErrorProvider);
  // The button the menu hangs from; null means closed.
  const [sortMenu, setSortMenu] = useState<HTMLElement | null>(null);
  const keys = useNameKeys<CustomerModel>();
  // The unfiltered count decides, so a narrow search does not switch the server off: 4,999 held
  // customers ask nothing, 5,000 do.
  const serverMatches = useServerMatches(search, customers.length >= LIVE_LIST_LIMIT);
  const assets = useMemo(() => customerAssets(passes, cards ?? []), [passes, cards]);
  const { shown, now } = useMemo(() => {
    // Read once for the whole pass, so the filter and the cards drawn from it judge by the same
    // moment.
    const now = shopNow(read);
    const listed = visibleCustomers(customers, keys, {
      query: partnerQuery(search),
      group,
      sort,
      assets,
      now,
    });
    if (serverMatches.length === 0) return { shown: listed, now };
    // Customers beyond the live list that the server found, after those it holds.
    const known = new Set(customers.map((c) => c.id));
    // The server is asked by search text alone, so the chosen group has to be applied to its
    // matches here.
    const inGroup = (c: CustomerModel) => !group || group === ALL_GROUPS || c.customerGroup === group;
    // The known ids cover the whole live list, not just the rows listed: a held customer that the
    // local filter dropped must not come back through the server. Matches added here take no part
    // in the sort.
    return { shown: [...listed, ...serverMatches.filter((c) => !known.has(c.id) && inGroup(c))], now };
  }, [read, customers, serverMatches, search, group, sort, assets, keys]);
  const selected = group ?? ALL_GROUPS;
  // Typed never[] so that one empty array fits both the passes and the cards of a customer who has
  // none.
  const none: never[] = [];

  // The body is chosen in order: spinner, full failure, empty notice, list. Failure comes before
  // empty so that a failed load is not reported as "nothing found". When rows exist, the same
  // error shrinks to a dense line above them.
  return (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <Stack
        direction="row"
        spacing={1}
        sx={{
          alignItems: 'center',
          px: { xs: 1.5, sm: 2 },
          pt: 1,
          maxWidth: 872,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1, py: 0.5, scrollbarWidth: 'none' }}>
          {[ALL_GROUPS, ...groups].map((name) => (
            <Chip
              key={name}
              label={name}
              clickable
              color={name === selected ? 'primary' : 'default'}
              variant={name === selected ? 'filled' : 'outlined'}
              onClick={() => onGroup(name === ALL_GROUPS ? undefined : name)}
              sx={{ fontWeight: name === selected ? 800 : 500, height: 44, borderRadius: 22, flexShrink: 0 }}
            />
          ))}
        </Box>
        <IconButton
          aria-label="Sắp xếp"
          onClick={(event) => setSortMenu(event.currentTarget)}
          sx={{ width: 48, height: 48 }}
        >
          <SortIcon />
        </IconButton>
        <Menu anchorEl={sortMenu} open={sortMenu !== null} onClose={() => setSortMenu(null)}>
          {CUSTOMER_SORTS.map((label) => (
            <MenuItem
              key={label}
              selected={label === sort}
              onClick={() => {
                onSort(label);
                setSortMenu(null);
              }}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>{label === sort ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
              {label}
            </MenuItem>
          ))}
        </Menu>
      </Stack>
      {loadError !== null && shown.length > 0 && (
        <ReadFailure text={loadFailureText('danh sách khách hàng', loadError)} dense />
      )}
      {assetsError !== null && (
        <ReadFailure text={loadFailureText('thẻ của khách hàng', assetsError)} dense />
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
            <CircularProgress />
          </Box>
        ) : loadError !== null && shown.length === 0 ? (
          <ReadFailure text={loadFailureText('danh sách khách hàng', loadError)} />
        ) : shown.length === 0 ? (
          <EmptyState what="khách hàng" />
        ) : (
          <VirtualCardList
            items={shown}
            keyOf={(c) => c.id}
            estimateSize={132}
            label="Danh sách khách hàng"
            render={(c) => (
              <CustomerCard
                customer={c}
                passes={assets.passes.get(c.id) ?? none}
                cards={assets.activeCards.get(c.id) ?? none}
                now={now}
                onOpen={() => onOpen(c)}
              />
            )}
          />
        )}
      </Box>
    </Stack>
  );
}

/**
 * Shows the suppliers that match the search, in the order the provider gives them. The hooks run
 * before the early returns because React needs the same hooks on each render.
 */
export function SupplierTab({
  search,
  onOpen,
}: {
  search: string;
  onOpen: (supplier: SupplierModel) => void;
}) {
  const suppliers = useWatch(purchaseSuppliersProvider);
  const list = suppliers.valueOrNull;
  const keys = useNameKeys<SupplierModel>();
  // A list not yet loaded filters as empty here; the checks below catch that case before the empty
  // notice could show.
  const shown = useMemo(() => {
    const query = partnerQuery(search);
    return (list ?? []).filter((s) => supplierMatches(s, keys(s), query));
  }, [list, search, keys]);
  // An error takes over the tab only when there is no list to show; otherwise the rows already
  // held stay.
  if (suppliers.status === 'error' && !list)
    return <ReadFailure text={`Lỗi: ${errorText(suppliers.error)}`} />;
  if (!list) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Reached only with a loaded list, so it covers both a shop without suppliers and a search
  // without matches.
  if (shown.length === 0) return <EmptyState what="nhà cung cấp" />;
  return (
    <VirtualCardList
      items={shown}
      keyOf={(s) => s.id}
      estimateSize={104}
      label="Danh sách nhà cung cấp"
      render={(s) => <SupplierCard supplier={s} onOpen={() => onOpen(s)} />}
    />
  );
}
