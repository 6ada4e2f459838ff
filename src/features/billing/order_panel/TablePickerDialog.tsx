/*
 * Offers every table but the open one as a grid and hands the tapped one to an asynchronous action
 * given by the caller. The tables go through pickableTables twice: with an empty query to decide
 * whether the search field appears, and with the typed query to fill the grid. A tap runs from
 * tile to pick, which admits one run at a time and locks the tiles until onPick settles. The
 * dialog holds no open state of its own: it shows for as long as it is mounted, so the caller must
 * unmount it after a cancel or a finished pick.
 */
import ChairIcon from '@mui/icons-material/Chair';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  InputAdornment,
  Stack,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import type { TableModel } from '../../../core/models/TableModel.ts';
import { PRIMARY_COLOR } from '../../../core/theme/AppTheme.ts';
import { PICKER_SEARCH_FROM, pickableTables } from './splitChoiceRules.ts';

interface Props {
  readonly title: string;
  readonly icon: ReactNode;
  /** Every table when the dialog opened; the open one is not offered. */
  readonly tables: readonly TableModel[];
  readonly fromId: string;
  /** The move or split; while it runs further taps do nothing, a failure leaves the dialog open. */
  readonly onPick: (table: TableModel) => Promise<void>;
  /**
   * Called by the cancel button and by the dialog's own close events. It is not held back while a
   * pick runs, and it does not stop an onPick already started.
   */
  readonly onCancel: () => void;
}

/** The target table of a move or split: a searchable grid of the other tables. */
export function TablePickerDialog({ title, icon, tables, fromId, onPick, onCancel }: Props) {
  // Below 600px the paper takes 94% of the viewport, so a 500px screen gives 470px; from 600px up
  // it is fixed at 450px.
  const wide = useMediaQuery('(min-width:600px)');
  const [query, setQuery] = useState('');
  // A ref changes at once, while the busy state reaches the handlers only with the next render. A
  // second tap in between is stopped by the ref alone.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // Filtered without the query on purpose: if the search field depended on the shown tables,
  // typing a narrow query could make the field itself disappear.
  const candidates = pickableTables(tables, fromId, '');
  const shown = pickableTables(tables, fromId, query);
  const pick = async (table: TableModel) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPick(table);
    } finally {
      // Runs after success and failure alike, so a rejected onPick does not leave the tiles
      // locked.
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby="table-picker-title"
      slotProps={{
        paper: {
          sx: { width: wide ? 450 : '94vw', maxWidth: '94vw', height: '65vh', m: 1, borderRadius: 4 },
        },
      }}
    >
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', px: 2, py: 1.5, bgcolor: PRIMARY_COLOR, color: '#fff' }}
      >
        {icon}
        <Typography id="table-picker-title" component="h2" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
      </Stack>
      {candidates.length >= PICKER_SEARCH_FROM && (
        <Box sx={{ px: 2, pt: 1.5 }}>
          <TextField
            fullWidth
            size="small"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Tìm kiếm bàn..."
            slotProps={{
              htmlInput: { 'aria-label': 'Tìm kiếm bàn' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }} aria-busy={busy}>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>
            Không tìm thấy bàn phù hợp
          </Typography>
        ) : (
          <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
            {shown.map((table) => (
              <TableTile key={table.id} table={table} disabled={busy} onTap={() => void pick(table)} />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2, pt: 0 }}>
        <Button fullWidth variant="outlined" onClick={onCancel} sx={{ minHeight: 48 }}>
          HỦY BỎ
        </Button>
      </Box>
    </Dialog>
  );
}

function TableTile({ table, disabled, onTap }: { table: TableModel; disabled: boolean; onTap: () => void }) {
  // Every status other than 'occupied' looks the same here: grey text and border with a cyan dot.
  const occupied = table.status === 'occupied';
  const color = occupied ? PRIMARY_COLOR : '#616161';
  return (
    <ButtonBase
      role="listitem"
      aria-label={table.name}
      disabled={disabled}
      onClick={onTap}
      sx={{
        position: 'relative',
        aspectRatio: '1.15',
        minHeight: 48,
        borderRadius: 2,
        border: occupied ? `1.5px solid ${PRIMARY_COLOR}` : '1px solid #BDBDBD',
        flexDirection: 'column',
        gap: 0.5,
        color,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 6,
          right: 6,
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: occupied ? PRIMARY_COLOR : '#00BCD4',
        }}
      />
      <ChairIcon />
      <Typography sx={{ fontWeight: 700, fontSize: 13, px: 0.5, textAlign: 'center' }} noWrap>
        {table.name}
      </Typography>
    </ButtonBase>
  );
}
