/*
 * Wraps a free-text MUI Autocomplete so that typing and picking take separate paths. Typed text
 * goes to `onChange` and returns as `value`, from which the suggestions are searched during
 * render. A picked row goes to `onPick` alone, and the parent decides what the field then holds.
 * Besides the focus flag, the field keeps no state of its own.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import NorthWestIcon from '@mui/icons-material/NorthWest';
import { Autocomplete, Box, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { BarcodeProductInfo } from '../../../core/services/catalogueFill/BarcodeLookupService.ts';
import { textCounter } from '../../../core/utils/textLimits.ts';

/**
 * Shows an icon in the same square when there is no picture address or the picture fails to load,
 * so the rows keep their layout. `failed` is not reset within an instance; the suggestion rows
 * include the barcode in their key, so another product gets a fresh one.
 */
function Thumbnail({ url }: { url?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 38,
        height: 38,
        flexShrink: 0,
        borderRadius: 1,
        overflow: 'hidden',
        bgcolor: '#F5F5F5',
        display: 'grid',
        placeItems: 'center',
        color: 'text.secondary',
      }}
    >
      {url && !failed ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: 1, height: 1, objectFit: 'cover' }}
        />
      ) : (
        <Inventory2Icon fontSize="small" />
      )}
    </Box>
  );
}

/**
 * A text input that, while focused and holding at least two characters, lists rows of the
 * offline barcode table under it; picking a row hands it to `onPick`.
 */
export function LookupField({
  label,
  hint,
  icon,
  value,
  onChange,
  search,
  onPick,
  autoFocus = false,
  maxLength,
  problem,
}: {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  /**
   * Runs synchronously while rendering, so it has to be quick and must not set state.
   */
  search: (text: string) => BarcodeProductInfo[];
  /**
   * A pick does not also call `onChange`; the receiver has to set whatever text the field should
   * show.
   */
  onPick: (row: BarcodeProductInfo) => void;
  autoFocus?: boolean;
  /** The longest text the input takes; its count shows under it. */
  maxLength?: number;
  /** What is wrong with the text, said in red in place of its count. */
  problem?: string;
}) {
  // Decides whether suggestions are searched at all, so a field that is filled but not in use does
  // no lookups.
  const [focused, setFocused] = useState(false);
  // The length is taken without outer spaces, but `search` gets the text as typed: " a " counts as
  // one character and lists nothing, while "ab" is searched. The identity `filterOptions` below
  // keeps Autocomplete from filtering the results a second time against its own labels.
  const options = focused && value.trim().length >= 2 ? search(value) : [];
  return (
    <Autocomplete<BarcodeProductInfo, false, true, true>
      freeSolo
      disableClearable
      options={options}
      filterOptions={(all) => all}
      inputValue={value}
      onInputChange={(_event, text, reason) => {
        // Autocomplete also reports text changes it makes itself, such as after a pick or a reset.
        // Only typing is passed on, so these cannot overwrite the parent's text. `getOptionLabel`
        // answers with the current `value` for a row for the same reason: picking puts no label of
        // its own into the input.
        if (reason === 'input') onChange(text);
      }}
      onChange={(_event, row) => {
        // With `freeSolo`, pressing Enter on typed text delivers a plain string. That is not a row
        // of the table, so it is ignored here.
        if (row && typeof row !== 'string') onPick(row);
      }}
      getOptionLabel={(row) => (typeof row === 'string' ? row : value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      slotProps={{ paper: { sx: { maxWidth: 450 } }, listbox: { sx: { maxHeight: 250 } } }}
      renderOption={({ key, ...props }, row) => (
        <li
          key={`${key}-${row.barcode}`}
          {...props}
          style={{ borderBottom: '1px solid #EEE', minHeight: 56 }}
        >
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: 1 }}>
            <Thumbnail url={row.imageUrl} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                {row.name}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                Mã: {row.barcode}
              </Typography>
            </Box>
            <NorthWestIcon fontSize="small" sx={{ color: 'text.secondary' }} />
          </Stack>
        </li>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          placeholder={hint}
          autoFocus={autoFocus}
          error={problem !== undefined}
          helperText={problem ?? (maxLength === undefined ? undefined : textCounter(value, maxLength))}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, maxLength },
            input: {
              ...params.slotProps.input,
              startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  <AutoAwesomeIcon sx={{ color: 'primary.light' }} />
                </InputAdornment>
              ),
            },
            inputLabel: { shrink: true },
          }}
          sx={{
            '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 52 },
            '& .MuiAutocomplete-input': { boxSizing: 'border-box', minHeight: 44 },
          }}
        />
      )}
    />
  );
}
