import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';

/**
 * A masked password field with the eye button that shows and hides it: an open eye while the
 * text is masked, a struck-through eye while it shows. Its label stays above the field.
 */
export function PasswordField({
  label,
  placeholder,
  value,
  onChange,
  autoComplete,
  error,
}: {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  /** A message under the field. */
  error?: string | null;
}) {
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      type={visible ? 'text' : 'password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoComplete={autoComplete}
      error={Boolean(error)}
      helperText={error ?? undefined}
      slotProps={{
        inputLabel: { shrink: true },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={visible ? 'Ẩn mật khẩu' : 'Hiện mật khẩu'}
                onClick={() => setVisible((shown) => !shown)}
                edge="end"
                sx={{ width: 44, height: 44 }}
              >
                {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
