import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { MenuItem, Select } from '@mui/material';
import type { ReactNode } from 'react';

export interface DropdownItem<T extends string> {
  readonly value: T;
  readonly label: ReactNode;
}

/** The page's boxed dropdown: full width, white, rounded; `hint` shows while nothing is chosen. */
export function BoxedDropdown<T extends string>({
  items,
  value,
  onChange,
  hint,
  label,
  disabled,
}: {
  readonly items: readonly DropdownItem<T>[];
  readonly value: T | undefined;
  readonly onChange: (value: T) => void;
  readonly hint?: string;
  /** The accessible name of the box. */
  readonly label: string;
  readonly disabled?: boolean;
}) {
  return (
    <Select<T | ''>
      fullWidth
      size="small"
      displayEmpty
      disabled={disabled}
      value={value ?? ''}
      onChange={(event) => {
        if (event.target.value !== '') onChange(event.target.value as T);
      }}
      IconComponent={KeyboardArrowDownIcon}
      inputProps={{ 'aria-label': label }}
      renderValue={(selected) =>
        selected === '' ? (
          <span style={{ color: '#9E9E9E' }}>{hint ?? ''}</span>
        ) : (
          (items.find((item) => item.value === selected)?.label ?? selected)
        )
      }
      sx={{
        bgcolor: '#fff',
        borderRadius: '10px',
        minHeight: 44,
        '& .MuiSelect-select': { py: 1.25, whiteSpace: 'normal' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0' },
        '& .MuiSelect-icon': { color: '#607D8B' },
      }}
    >
      {items.map((item) => (
        <MenuItem key={item.value} value={item.value} sx={{ minHeight: 44, whiteSpace: 'normal' }}>
          {item.label}
        </MenuItem>
      ))}
    </Select>
  );
}
