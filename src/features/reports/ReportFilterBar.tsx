/*
 * Draws the row of controls above a report's list and keeps no state: the parent owns the text and
 * the filter flag, and typing or pressing only calls back. The text changes on screen once the
 * parent passes the new `value` in.
 */
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import { Badge, IconButton, InputAdornment, Stack, TextField } from '@mui/material';

/** A tab's search field with its clear mark, the export button and, when given, the filter button. */
export function ReportFilterBar({
  value,
  hint,
  onChange,
  onClear,
  onExport,
  exportDisabled = false,
  onFilter,
  filtered = false,
}: {
  /**
   * Anything but the empty string brings up the clear mark, even a single space.
   */
  readonly value: string;
  /**
   * Serves as placeholder and as accessible name, since the field has no visible label.
   */
  readonly hint: string;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
  readonly onExport: () => void;
  readonly exportDisabled?: boolean;
  /**
   * Leaving it out removes the filter button, and `filtered` then has no effect.
   */
  readonly onFilter?: () => void;
  readonly filtered?: boolean;
}) {
  // Shared by both buttons. The filter button spreads it first and its active style after, so the
  // later keys win: with `filtered` set, the border goes from 1 to 2 and from `divider` to
  // `primary.main`, while the size stays 48 by 48.
  const square = {
    width: 48,
    height: 48,
    border: 1,
    borderColor: 'divider',
    borderRadius: 2,
    bgcolor: 'background.paper',
  };
  return (
    <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        size="small"
        sx={{
          flex: 1,
          minWidth: 0,
          bgcolor: 'background.paper',
          '& .MuiInputBase-root': { minHeight: 48 },
          '& .MuiInputBase-input': { py: 1.5 },
        }}
        slotProps={{
          htmlInput: { 'aria-label': hint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              value !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Xóa tìm kiếm"
                    onClick={onClear}
                    edge="end"
                    sx={{ width: 44, height: 44 }}
                  >
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : null,
          },
        }}
      />
      <IconButton
        aria-label="Xuất báo cáo"
        onClick={onExport}
        disabled={exportDisabled}
        color="primary"
        sx={square}
      >
        <ShareIcon />
      </IconButton>
      {onFilter ? (
        <IconButton
          aria-label="Bộ lọc"
          onClick={onFilter}
          color="primary"
          sx={{
            ...square,
            ...(filtered
              ? { bgcolor: 'rgba(98,0,238,0.08)', borderColor: 'primary.main', borderWidth: 2 }
              : {}),
          }}
        >
          <Badge variant="dot" color="warning" invisible={!filtered}>
            <FilterListIcon />
          </Badge>
        </IconButton>
      ) : null}
    </Stack>
  );
}
