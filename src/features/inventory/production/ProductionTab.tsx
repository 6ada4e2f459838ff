/*
 * Shows past production runs as expandable cards and opens the dialog for a new order. Logs arrive
 * through productionLogsProvider, are filtered by the search text, and reach LogCard through a
 * virtual list. The tab owns the search text, the set of open card ids and the dialog flag, while
 * LogCard holds no state and reports taps through onToggle. Loading and failure views replace the
 * list only while no logs are held, so a reload or a later error leaves earlier logs on screen.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionIcon from '@mui/icons-material/Description';
import { Box, CircularProgress, Collapse, Divider, Stack, Typography } from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import { productionLogsProvider } from '../../../core/providers/production/ProductionNotifier.ts';
import { logMatches, type ProductionLog } from '../../../core/providers/production/productionLog.ts';
import { purchaseErrorText } from '../../../core/providers/purchases/purchaseRefusals.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { ScreenActionButton } from '../../../core/widgets/ScreenActionButton.tsx';
import { VirtualCardList } from '../../../core/widgets/VirtualCardList.tsx';
import { AsyncError, useWatch } from '../../../platform/state/index.ts';
import { SearchField } from '../purchase/SearchField.tsx';
import { CreateProductionOrderDialog } from './CreateProductionOrderDialog.tsx';

const money = (amount: number) => formatMoney(amount);

/**
 * The caller decides whether the card is open, so a card that a search hides and later brings back
 * keeps its state. unmountOnExit removes the details once collapsed, so closed cards render only
 * their header row. The whole cost block depends on totalCost > 0: at 0 the estimated cost price
 * and the other-cost breakdown are left out too, even if otherCosts has entries.
 */
function LogCard({ log, open, onToggle }: { log: ProductionLog; open: boolean; onToggle: () => void }) {
  // Shared by the header and body cells of the ingredient table, each of which spreads it or uses
  // it as is, so a border or padding change here keeps the columns uniform.
  const cell = { border: 1, borderColor: '#E0E0E0', px: 1, py: 0.75, fontSize: 13 } as const;
  return (
    <Box data-log={log.id} sx={{ bgcolor: '#fff', borderRadius: 2, p: 1.5 }}>
      <Stack
        direction="row"
        spacing={1.5}
        role="button"
        aria-expanded={open}
        onClick={onToggle}
        sx={{ alignItems: 'center', cursor: 'pointer', minHeight: 44 }}
      >
        <CheckCircleIcon sx={{ color: '#2E7D32' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {(log.productName || 'Không rõ').toLocaleUpperCase('vi')}
          </Typography>
          <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
            <Typography variant="body2">{`Số lượng: ${formatQuantity(log.quantity)} ${log.unit}`}</Typography>
            <Typography variant="body2" color="text.secondary" data-time>
              {log.timestamp ? formatDate(log.timestamp, 'dd/MM/yyyy HH:mm') : '--/--/--'}
            </Typography>
          </Stack>
        </Box>
      </Stack>
      <Collapse in={open} unmountOnExit>
        <Divider sx={{ my: 1 }} />
        <Stack spacing={0.75}>
          <Typography variant="body2">{`Người sản xuất: ${log.staffName || 'Hệ thống'}`}</Typography>
          {log.note ? <Typography variant="body2">{`Ghi chú: ${log.note}`}</Typography> : null}
          {log.totalCost > 0 ? (
            <>
              <Typography variant="body2">
                {`Tổng chi phí: ${money(log.totalCost)}`}
                <Typography component="span" variant="caption" color="text.secondary">
                  {` (NL: ${money(log.totalMaterialCost)} + Khác: ${money(log.totalOtherCost)})`}
                </Typography>
              </Typography>
              <Typography variant="body2">{`Giá vốn ước tính: ${money(log.estimatedCostPrice)} / ${log.unit}`}</Typography>
              {log.otherCosts.length > 0 ? (
                <Typography variant="body2" color="text.secondary" sx={{ fontStyle: 'italic' }}>
                  {`Chi tiết chi phí khác: ${log.otherCosts.map((cost) => `${cost.name}: ${money(cost.amount)}`).join(', ')}`}
                </Typography>
              ) : null}
            </>
          ) : null}
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {log.ingredients.length > 0
              ? 'Nguyên liệu đã tiêu hao:'
              : 'Không tiêu hao nguyên liệu (Không có định lượng)'}
          </Typography>
          {log.ingredients.length > 0 ? (
            <Box component="table" sx={{ borderCollapse: 'collapse', width: '100%' }}>
              <thead>
                <tr>
                  {['STT', 'Tên nguyên liệu', 'Hao phí thực tế'].map((head) => (
                    <Box component="th" key={head} sx={{ ...cell, bgcolor: '#F5F5F5', textAlign: 'left' }}>
                      {head}
                    </Box>
                  ))}
                </tr>
              </thead>
              <tbody>
                {log.ingredients.map((used, i) => (
                  // Rows of a stored log never move, so their position is their identity.
                  // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows of a written log
                  <tr key={i}>
                    <Box component="td" sx={{ ...cell, textAlign: 'center' }}>
                      {i + 1}
                    </Box>
                    <Box component="td" sx={cell}>
                      {used.ingredientName}
                    </Box>
                    <Box component="td" sx={{ ...cell, textAlign: 'right' }}>
                      {`${formatQuantity(used.quantityUsed)} ${used.unit}`}
                    </Box>
                  </tr>
                ))}
              </tbody>
            </Box>
          ) : null}
        </Stack>
      </Collapse>
    </Box>
  );
}

/**
 * The production tab of the catalogue screen: the live production logs, newest first, searched
 * by product name, each expanding to its costs and ingredients; its button opens a new order.
 */
export function ProductionTab() {
  // Subscribes the tab to the provider, so a change in the logs renders it again without a manual
  // reload.
  const logs = useWatch(productionLogsProvider);
  const [search, setSearch] = useState('');
  // Holds log ids rather than positions, so open cards stay the right ones when new logs arrive or
  // the search changes the list. Several cards can be open at once.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // The dialog is mounted only while this is true, so its component state starts afresh at each
  // opening.
  const [creating, setCreating] = useState(false);
  // Null, when no value is held yet, becomes an empty list so the filter below can run in every
  // state; the branches further down tell "not loaded" from "loaded but empty".
  const loaded = logs.valueOrNull ?? [];
  // filter keeps the incoming order, so the list shows logs in the order the provider delivers
  // them.
  const listed = useMemo(() => loaded.filter((log) => logMatches(log, search)), [loaded, search]);
  // Uses the updater form so that two quick taps each work on the latest set instead of the one
  // captured at render.
  const toggle = (id: string) =>
    setExpanded((current) => {
      // The copy is required: React compares state by identity, so changing current and returning
      // it would not count as an update and the card would not move.
      const next = new Set(current);
      // delete returns true when the id was present, so one call both tests and removes. With {a,
      // b}, toggling a gives {b}; toggling c finds nothing to delete and gives {a, b, c}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Exactly one of the four branches below fills this, and their order matters: the empty check
  // must come after loading and failure, because loaded is also empty in those two states.
  let list: ReactNode;
  // The hasValue test limits the spinner to the first load; a refresh with logs already held falls
  // through to the list.
  if (logs.isLoading && !logs.hasValue) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (logs instanceof AsyncError && !logs.hasValue) {
    // Reached only when the error comes with no held logs. The error is turned into display text
    // by the same helper that words purchase errors.
    list = <ReadFailure text={`Đã xảy ra lỗi khi tải lịch sử: ${purchaseErrorText(logs.error)}`} />;
  } else if (listed.length === 0) {
    // Both an empty history and a search that matches nothing end up here, with the same message.
    list = (
      <Stack spacing={1} sx={{ alignItems: 'center', pt: 8, color: 'text.disabled' }}>
        <DescriptionIcon sx={{ fontSize: 64 }} />
        <Typography color="text.secondary">Chưa có lịch sử sản xuất nào</Typography>
      </Stack>
    );
  } else {
    // keyOf and expanded both use log.id, so a card's identity and its open state follow the same
    // log when the list shifts. estimateSize is the guess for a collapsed card; an open one is
    // taller.
    list = (
      <VirtualCardList
        items={listed}
        keyOf={(log) => log.id}
        estimateSize={80}
        label="Lịch sử sản xuất"
        render={(log) => <LogCard log={log} open={expanded.has(log.id)} onToggle={() => toggle(log.id)} />}
      />
    );
  }

  // The list box needs minHeight 0: a flex child otherwise refuses to shrink below its content,
  // and the long list would push past the column instead of scrolling inside it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-screen="ProductionTab">
      <Box sx={{ p: 1.5, bgcolor: '#fff' }}>
        <SearchField value={search} onChange={setSearch} hint="Tìm kiếm sản phẩm đã sản xuất..." clearable />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
      <ScreenActionButton icon={AddIcon} label="Tạo lệnh sản xuất" onClick={() => setCreating(true)} />
      {creating ? <CreateProductionOrderDialog onClose={() => setCreating(false)} /> : null}
    </Box>
  );
}
