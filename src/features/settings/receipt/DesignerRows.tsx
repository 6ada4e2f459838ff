import { Box, Checkbox, FormControlLabel, Slider, Switch, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { movedValue, shownValue, sliderSteps } from './wholeSlider.ts';

/** A section heading of a designer's control panel. */
export function DesignerSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 13, color: 'primary.main', mb: 1, letterSpacing: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A labelled whole-number slider over [min, max]; `extra` sits between the label and the value. */
export const DesignerSlider = memo(function DesignerSlider({
  label,
  value,
  min,
  max,
  onChange,
  extra,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  extra?: ReactNode;
}) {
  const shown = shownValue(value, min, max);
  return (
    <Box sx={{ mb: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, flexShrink: 0 }}>{label}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>{extra}</Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }} data-slider-value>
          {Math.round(shown)}
        </Typography>
      </Box>
      <Slider
        size="small"
        value={shown}
        min={min}
        max={max}
        step={(max - min) / sliderSteps(min, max)}
        slotProps={{ input: { 'aria-label': label } }}
        onChange={(_event, position) => {
          const next = movedValue(position as number, value, min, max);
          if (next !== undefined) onChange(next);
        }}
        sx={{
          py: 1.5,
          // A step moves the thumb and track at once: their gliding (left, width) would lay out
          // and repaint the page on every frame for the length of the glide.
          '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' },
          // A finger-sized thumb around the drawn 16 px knob.
          '& .MuiSlider-thumb': { width: 44, height: 44, bgcolor: 'transparent', boxShadow: 'none' },
          '& .MuiSlider-thumb::before': {
            width: 16,
            height: 16,
            top: 14,
            left: 14,
            bgcolor: 'primary.main',
            borderRadius: '50%',
          },
        }}
      />
    </Box>
  );
});

/** A labelled switch (`kind` "switch") or check box row. */
export const DesignerToggle = memo(function DesignerToggle({
  label,
  checked,
  onChange,
  kind = 'switch',
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  kind?: 'switch' | 'checkbox';
}) {
  const control =
    kind === 'switch' ? (
      <Switch checked={checked} onChange={(_e, value) => onChange(value)} />
    ) : (
      <Checkbox checked={checked} onChange={(_e, value) => onChange(value)} />
    );
  return (
    <FormControlLabel
      control={control}
      label={label}
      labelPlacement={kind === 'switch' ? 'start' : 'end'}
      sx={{
        display: 'flex',
        justifyContent: kind === 'switch' ? 'space-between' : 'flex-start',
        mx: 0,
        minHeight: 44,
        '& .MuiFormControlLabel-label': { fontSize: 14 },
      }}
    />
  );
});

/** One option of a row of choices (papers, stocks, receipt styles); the chosen one is filled. */
export function PaperTab({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        minHeight: 44,
        border: '1px solid',
        borderColor: selected ? 'primary.main' : 'divider',
        bgcolor: selected ? 'primary.main' : 'background.paper',
        color: selected ? 'primary.contrastText' : 'text.primary',
        borderRadius: 2,
        fontWeight: 700,
        fontSize: 13,
        cursor: 'pointer',
        px: 0.5,
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {label}
    </Box>
  );
}
