import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';

/**
 * The catalogue's search input: its hint is also its name, a search icon in front and, with
 * `clearable`, a clear button at the end while it holds text.
 */
export function SearchField({
  hint,
  value,
  onChange,
  clearable = false,
  white = false,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  clearable?: boolean;
  white?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            clearable && value !== '' ? (
              <IconButton
                aria-label="Xóa tìm kiếm"
                onClick={() => onChange('')}
                sx={{ width: 44, height: 44 }}
              >
                <ClearIcon />
              </IconButton>
            ) : undefined,
        },
      }}
      sx={{
        '& .MuiInputBase-root': { bgcolor: white ? '#fff' : undefined },
        '& .MuiInputBase-input': { py: '11px' },
      }}
    />
  );
}
