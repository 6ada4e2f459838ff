/*
 * Shows a small modal form built from a list of field descriptions and collects the typed texts in
 * one record keyed by field. Saving checks the first field, then awaits the parent's `onSave`; a
 * failure comes back as text under that first field and the form can be sent again. After a
 * successful save the dialog neither closes nor re-enables its button, so the parent has to take
 * it off the screen.
 */
import { Button, Dialog, DialogActions, DialogContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';

export interface QuickField {
  /**
   * Names the field's entry in the saved values and serves as its React key, so it must be unique
   * within the form.
   */
  readonly key: string;
  readonly label: string;
  readonly numeric?: boolean;
}

/**
 * A short form for a record a slip needs on the spot (a supplier, an ingredient): its fields,
 * the first one required. `onSave` gets the typed values; the dialog stays open while it runs
 * and shows its refusal.
 */
export function QuickRecordDialog({
  title,
  fields,
  onSave,
  onClose,
}: {
  title: string;
  /**
   * Must hold at least one field, because the first is read without a check on every render.
   */
  fields: readonly QuickField[];
  /**
   * Texts arrive as typed, not trimmed, and a field the user never touched has no entry at all.
   */
  onSave: (values: Readonly<Record<string, string>>) => Promise<void>;
  onClose: () => void;
}) {
  const [values, setValues] = useState<Record<string, string>>({});
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  const first = fields[0].key;
  const save = async () => {
    // Covers a missing entry, an empty text and one of spaces only.
    if (!values[first]?.trim()) {
      setError(`Vui lòng nhập ${fields[0].label.toLowerCase()}`);
      return;
    }
    setSaving(true);
    try {
      await onSave(values);
    } catch (failure) {
      // Only an Error whose message has a character between À and ỹ is shown as it is, which picks
      // out accented Vietnamese text. A plain message such as "timeout" becomes the general one.
      setError(
        failure instanceof Error && /[À-ỹ]/.test(failure.message)
          ? failure.message
          : 'Không lưu được, vui lòng thử lại.',
      );
      setSaving(false);
    }
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="quick-record-title">
      <Typography id="quick-record-title" component="h2" sx={{ fontWeight: 800, px: 3, pt: 2.5 }}>
        {title}
      </Typography>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {fields.map((field, i) => (
            <TextField
              key={field.key}
              label={field.label}
              autoFocus={i === 0}
              value={values[field.key] ?? ''}
              onChange={(event) => {
                // Numeric fields drop every non-digit, pasted ones included: "12a.5" becomes
                // "125".
                const text = field.numeric ? event.target.value.replace(/\D/g, '') : event.target.value;
                setValues((current) => ({ ...current, [field.key]: text }));
                setError(undefined);
              }}
              error={i === 0 && error !== undefined}
              helperText={i === 0 ? error : undefined}
              slotProps={{ htmlInput: field.numeric ? { inputMode: 'numeric' } : undefined }}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ width: 'auto', minHeight: 44 }}
        >
          LƯU
        </Button>
      </DialogActions>
    </Dialog>
  );
}
