/*
 * Wraps a full-width text field that hands its caller the plain text on each change, not the
 * event.
 */
import SearchIcon from '@mui/icons-material/Search';
import { InputAdornment, TextField } from '@mui/material';

/** A search box with its icon; `label` names it for screen readers. */
export function SearchField({
  label,
  placeholder,
  value,
  defaultValue,
  onChange,
}: {
  label: string;
  placeholder: string;
  /**
   * With value the caller owns the text and must feed changes back; without it the input keeps its
   * own, as under StoresTab.
   */
  value?: string;
  defaultValue?: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      fullWidth
      placeholder={placeholder}
      value={value}
      defaultValue={defaultValue}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': label },
      }}
    />
  );
}
