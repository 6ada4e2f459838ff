/*
 * Draws a table's sub-bills as a row of tabs with item counts, plus buttons to start a new
 * sub-bill and to merge them. It watches the table, the active number and the profile, so it
 * redraws when one of them changes. A click doesn't change local state: it goes to showSubBill,
 * and the new active number comes back through the watched provider.
 */
import { Badge, Box, Button, ButtonBase, Stack } from '@mui/material';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { dineInProfileProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { useMergeSubBills } from './MergeSubBillsDialog.tsx';
import { showSubBill } from './panelActions.ts';
import { lineCounts, mayCreateSubBill, nextSubBillNumber, subBillNumbers } from './subBillRules.ts';

/**
 * Stands in for a table that isn't found, so the merge hook can be called with a value of the
 * right shape.
 */
const NO_TABLE = { id: '', name: '' };

/** The open table's sub-bill chips, "+ HĐ" and "GỘP", for the selling screen's title bar on wide screens. */
export function SubBillAppBarTabs({ tableId }: { tableId: string }) {
  const read = useRead();
  const table = useWatch(fnbProvider).table(tableId);
  const active = useWatch(activeSubBillIndexProvider);
  const profile = useWatch(dineInProfileProvider);
  // Must come before the early return below: hooks have to run in the same order on every render,
  // also when the table is missing.
  const merge = useMergeSubBills(table ?? NO_TABLE);
  // Renders nothing for an unknown table; from here on the table's lines can be read without
  // further checks.
  if (!table) return null;
  // The active number goes in along with the lines, because a sub-bill just started has no lines
  // that could show its number.
  const numbers = subBillNumbers(table.currentOrders, active);
  const counts = lineCounts(table.currentOrders);
  // A lone sub-bill needs neither tabs nor merging, so both appear from two numbers on. The button
  // for a new sub-bill depends on the profile instead and can stand alone.
  const several = numbers.length >= 2;
  return (
    <Stack
      direction="row"
      role="tablist"
      aria-label="Hóa đơn con"
      sx={{ alignItems: 'center', overflowX: 'auto', gap: '6px', py: 0.5, maxWidth: '50vw' }}
    >
      {several &&
        numbers.map((number) => {
          // Sets both the colors and aria-selected, so what is seen and what a screen reader says
          // agree. A number without lines gets a count of 0.
          const selected = number === active;
          return (
            <Badge key={number} badgeContent={counts.get(number) ?? 0} color="error" overlap="rectangular">
              <ButtonBase
                role="tab"
                aria-selected={selected}
                aria-label={`HĐ ${number}`}
                onClick={() => showSubBill(read, number)}
                sx={{
                  minWidth: 44,
                  height: 44,
                  borderRadius: 2,
                  fontWeight: 800,
                  bgcolor: selected ? 'primary.main' : '#EEEEEE',
                  color: selected ? '#fff' : '#212121',
                  border: selected ? '2px solid #fff' : '1px solid #BDBDBD',
                }}
              >
                {number}
              </ButtonBase>
            </Badge>
          );
        })}
      {mayCreateSubBill(profile) && (
        <Button
          variant="contained"
          color="secondary"
          onClick={() => showSubBill(read, nextSubBillNumber(numbers))}
          sx={{ width: 'auto', minHeight: 44, whiteSpace: 'nowrap' }}
        >
          + HĐ
        </Button>
      )}
      {several && (
        <Box sx={{ pl: '6px' }}>
          <Button
            variant="contained"
            onClick={merge.ask}
            sx={{ width: 'auto', minHeight: 44, bgcolor: '#FFB300', color: '#212121' }}
          >
            GỘP
          </Button>
        </Box>
      )}
      {merge.dialog}
    </Stack>
  );
}
