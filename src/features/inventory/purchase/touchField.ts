/** Small text fields that phones can still hit: the field's box at least 44 px high. */
export const TOUCH_FIELD = { '& .MuiInputBase-input': { minHeight: 44, boxSizing: 'border-box' } } as const;
