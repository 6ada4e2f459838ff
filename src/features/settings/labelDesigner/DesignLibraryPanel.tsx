/*
 * Shows the saved label designs as a searchable list, with controls to save the current design,
 * restore the original ones or start a new one. The panel keeps only two pieces of its own state,
 * the name to save under and the search text; designs and the mark of the one in use come in as
 * props, and changes go out through callbacks. Designs, mark and query are turned into rows by
 * `libraryRows`, and a virtualizer puts only the rows near the visible part into the page. A
 * change to the library therefore shows up once the parent passes a new `designs` list.
 */
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import StraightenIcon from '@mui/icons-material/Straighten';
import {
  Badge,
  Box,
  Button,
  IconButton,
  InputAdornment,
  Link,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, useState } from 'react';
import type { CustomLabelConfig } from '../../../core/models/CustomLabelConfig.ts';
import type { DesignInUse } from '../../../core/services/labelDesigns/labelDesignRules.ts';
import {
  designSizeText,
  displayedDesignName,
  libraryRows,
} from '../../../core/services/labelDesigns/labelDesignSearch.ts';

/**
 * Saving under a name, finding, choosing and deleting saved designs, and starting a new one.
 * Drawn again only when the library or what marks the design in use changes, not on every edit.
 */
export const DesignLibraryPanel = memo(function DesignLibraryPanel({
  designs,
  inUse,
  onSaveAs,
  onRestore,
  onChoose,
  onRemove,
  onCreate,
}: {
  /**
   * Replace this array rather than changing it in place: both `memo` and the `useMemo` below
   * compare by reference and would miss a mutation.
   */
  readonly designs: readonly CustomLabelConfig[];
  /**
   * Compared by reference as well, so an equal but newly built object makes the panel draw again
   * and recompute its rows.
   */
  readonly inUse: DesignInUse;
  /** Saves the design on the canvas under `name`; true once stored. */
  readonly onSaveAs: (name: string) => Promise<boolean>;
  /**
   * Reached from the link above the list and from the button shown when no design is saved. Both
   * discard the promise, so a failure has to be handled inside the callback.
   */
  readonly onRestore: () => Promise<void>;
  /**
   * Receives the whole design, not its id. The button stays active on the row in use, so the
   * callback can be given the design that is already chosen.
   */
  readonly onChoose: (design: CustomLabelConfig) => void;
  /**
   * Called directly by the delete button, without a question first; any confirmation is up to the
   * callback. The promise is discarded here too.
   */
  readonly onRemove: (id: string) => Promise<void>;
  /**
   * Like the other callbacks it should keep its identity between parent renders, since a new
   * function is a changed prop to `memo` and defeats the skipped redraws.
   */
  readonly onCreate: () => void;
}) {
  const [name, setName] = useState('');
  const [query, setQuery] = useState('');
  // Typing a name to save also renders the panel, and the memo keeps that from running the search
  // again. The badge shows the length of this result, so during a search it counts matches, not
  // all saved designs.
  const rows = useMemo(() => libraryRows(designs, inUse, query), [designs, inUse, query]);
  // Null while the empty message is shown, because the scrolling box exists only when there are
  // rows.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Rows outside the visible part, apart from 6 extra on either side, are not in the page. The
  // inner box takes the full computed height so that the scrollbar still reflects the entire list.
  const virtual = useVirtualizer({
    count: rows.length,
    // Read through a function because the element does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    // A starting height in pixels, used until a row has been measured: ten unmeasured rows take
    // 840. `measureElement` then records the real height, finding the row by its `data-index`, so
    // that attribute must stay on the measured box.
    estimateSize: () => 84,
    overscan: 6,
  });

  return (
    <Stack
      spacing={1.5}
      sx={{ p: 2, height: '100%', minHeight: 0, boxSizing: 'border-box' }}
      data-testid="design-library"
    >
      <Button
        fullWidth
        variant="contained"
        startIcon={<AddIcon />}
        onClick={onCreate}
        sx={{ minHeight: 48, fontWeight: 700 }}
      >
        TẠO MẪU TEM MỚI
      </Button>
      <Paper variant="outlined" sx={{ p: 1.5 }}>
        <Typography variant="caption" sx={{ fontWeight: 800, color: 'text.secondary' }}>
          LƯU MẪU TEM HIỆN TẠI
        </Typography>
        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          <TextField
            size="small"
            fullWidth
            value={name}
            placeholder="Tên mẫu tem (VD: Tem Spa)..."
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Tên mẫu tem' }, input: { sx: { minHeight: 44 } } }}
          />
          <Button
            variant="outlined"
            onClick={async () => {
              // The field is cleared only after the design is stored. On false the name stays, so
              // the user can correct it or try again. The text is passed on untrimmed.
              if (await onSaveAs(name)) setName('');
            }}
            sx={{ minHeight: 44, whiteSpace: 'nowrap', fontWeight: 700 }}
          >
            LƯU MẪU
          </Button>
        </Stack>
      </Paper>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Badge
          badgeContent={rows.length}
          color="primary"
          showZero
          max={999}
          sx={{ '& .MuiBadge-badge': { right: -14 } }}
        >
          <Typography sx={{ fontWeight: 800 }}>MẪU TEM ĐÃ LƯU</Typography>
        </Badge>
        <Link component="button" onClick={() => void onRestore()} sx={{ minHeight: 44, fontWeight: 700 }}>
          Mẫu gốc
        </Link>
      </Stack>
      <TextField
        size="small"
        value={query}
        placeholder="Tìm kiếm mẫu tem..."
        onChange={(event) => setQuery(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Tìm kiếm mẫu tem' },
          input: {
            sx: { minHeight: 44 },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: query !== '' && (
              <IconButton
                aria-label="Xóa tìm kiếm"
                onClick={() => setQuery('')}
                sx={{ width: 44, height: 44 }}
              >
                <ClearIcon />
              </IconButton>
            ),
          },
        }}
      />
      {rows.length === 0 ? (
        <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', py: 4, color: 'text.secondary' }}>
          <InventoryIcon sx={{ fontSize: 48 }} />
          {query === '' ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>Chưa có mẫu tem nào được lưu</Typography>
              <Typography variant="body2">Nhập tên ở khung trên để lưu mẫu mới</Typography>
              <Button variant="outlined" onClick={() => void onRestore()} sx={{ minHeight: 44 }}>
                Tải các mẫu tem gốc
              </Button>
            </>
          ) : (
            <>
              <Typography sx={{ fontWeight: 700 }}>Không tìm thấy mẫu tem nào</Typography>
              <Typography variant="body2">Thử tìm kiếm với từ khóa khác</Typography>
            </>
          )}
        </Stack>
      ) : (
        <Box ref={scroller} sx={{ flex: 1, minHeight: 240, overflowY: 'auto' }}>
          <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((item) => {
              const row = rows[item.index];
              // The index comes from the virtualizer, not from `rows` itself, so a position
              // without a row is skipped rather than read.
              if (!row) return null;
              // This `inUse` is the flag of one row and hides the prop of the same name, which
              // describes the design in use for the whole library.
              const { design, inUse } = row;
              // The key joins id and index, so two designs with the same id would still get
              // distinct keys. Each row is placed absolutely by its computed offset, and the gap
              // below it is padding rather than margin so that it counts in the measured height.
              return (
                <Box
                  key={`${design.id}-${item.index}`}
                  data-index={item.index}
                  ref={virtual.measureElement}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    transform: `translateY(${item.start}px)`,
                    pb: 1,
                  }}
                >
                  <Paper
                    variant="outlined"
                    data-testid="design-row"
                    sx={{
                      p: 1.25,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      borderWidth: inUse ? 2 : 1,
                      borderColor: inUse ? 'primary.main' : undefined,
                    }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }} noWrap>
                        {displayedDesignName(design)}
                      </Typography>
                      <Stack
                        direction="row"
                        spacing={0.5}
                        sx={{ alignItems: 'center', color: 'text.secondary' }}
                      >
                        <StraightenIcon sx={{ fontSize: 16 }} />
                        <Typography variant="caption">
                          {`${designSizeText(design)}mm • ${design.labelsPerRow} tem/hàng (${design.elements.length} phần tử)`}
                        </Typography>
                      </Stack>
                    </Box>
                    <Button
                      size="small"
                      variant={inUse ? 'contained' : 'outlined'}
                      onClick={() => onChoose(design)}
                      sx={{ minHeight: 44, width: 'auto', flexShrink: 0, whiteSpace: 'nowrap' }}
                    >
                      {inUse ? 'Đang dùng' : 'Chọn mẫu'}
                    </Button>
                    <Tooltip title="Xóa mẫu này">
                      <IconButton
                        aria-label="Xóa mẫu này"
                        onClick={() => void onRemove(design.id)}
                        sx={{ width: 44, height: 44 }}
                      >
                        <DeleteOutlineIcon color="error" />
                      </IconButton>
                    </Tooltip>
                  </Paper>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </Stack>
  );
});
