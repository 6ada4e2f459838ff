import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { TOUCH_FIELD } from './touchField.ts';

/**
 * The full-width search field of the stock screens: a search icon in front, the hint without its
 * trailing dots as its label, and, with `clearable`, a clear button while it holds text.
 */
export function SearchField({
  value,
  onChange,
  hint,
  clearable = false,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  clearable?: boolean;
}) {
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': hint.replace(/\.+$/, '') },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            clearable && value ? (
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
      sx={TOUCH_FIELD}
    />
  );
}
