/*
 * Shows a searchable checklist whose selection belongs to the caller. Each tick builds a new id
 * list for `onChange`, and the boxes follow once it returns as `chosen`; only the search text is
 * kept here. `filterLinks` narrows the items, and both the rows and the tick-all box work from
 * that narrowed list, while the header counts against all items.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, Checkbox, Dialog, Divider, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { SearchField } from '../../../core/widgets/SearchField.tsx';
import { allShownChosen, filterLinks, type LinkItem, toggleShown } from './linkChooser.ts';

/**
 * The wording that varies with the kind of item. `empty` appears only when there are no items at
 * all; a search without a match leaves the tick-all row above an empty list.
 */
export interface LinkChooserTexts {
  readonly title: string;
  readonly hint: string;
  readonly empty: string;
}

/**
 * The product editor's chooser of the toppings or quick notes applying to the product: every tap
 * changes the editor's chosen list at once; "ĐỒNG Ý" or a tap outside closes it, keeping every
 * choice. "Tạo mới" opens the item's editor, and a saved item is chosen at once.
 */
export function LinkChooserDialog({
  icon,
  texts,
  items,
  chosen,
  secondLine,
  onChange,
  onCreate,
  onClose,
}: {
  /**
   * Drawn twice when there are no items: in the header and, enlarged, above the empty text.
   */
  icon: ReactNode;
  texts: LinkChooserTexts;
  items: readonly LinkItem[];
  /**
   * Holds ids, not items. The header shows its length as it is, so an id without a matching item
   * would still be counted.
   */
  chosen: readonly string[];
  /**
   * Called for each shown row on every render, so it should be cheap; an undefined or empty result
   * leaves the second line out.
   */
  secondLine?: (id: string) => string | undefined;
  /**
   * Receives the complete new selection, not the id that changed.
   */
  onChange: (chosen: string[]) => void;
  onCreate: () => void;
  onClose: () => void;
}) {
  const [search, setSearch] = useState('');
  // Filtered again on each render, so a newly created item appears as soon as it is in `items` and
  // matches the search.
  const shown = filterLinks(items, search);
  // Judged on the shown items, so the tick-all box can change with the search text while the
  // selection stays the same.
  const all = allShownChosen(shown, chosen);
  // Builds a new array instead of changing the prop: with a and b chosen, toggling a gives b
  // alone, and toggling c gives a, b, c. A new id goes to the end, so the list follows the order
  // of choosing rather than that of `items`.
  const toggle = (id: string) =>
    onChange(chosen.includes(id) ? chosen.filter((each) => each !== id) : [...chosen, id]);
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="link-chooser-title"
      slotProps={{ paper: { sx: { width: 420, maxWidth: 'calc(100% - 16px)', m: 1, borderRadius: 4 } } }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, pt: 2 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="link-chooser-title" component="h2" sx={{ fontWeight: 800 }}>
            {texts.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`Đã chọn ${chosen.length}/${items.length}`}
          </Typography>
        </Box>
        <Button startIcon={<AddIcon />} onClick={onCreate} sx={{ minHeight: 44 }}>
          Tạo mới
        </Button>
      </Stack>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <SearchField hint={texts.hint} value={search} onChange={setSearch} />
      </Box>
      {items.length === 0 ? (
        <Stack spacing={1.5} sx={{ alignItems: 'center', py: 4, color: 'text.secondary' }}>
          <Box sx={{ color: '#BDBDBD', '& svg': { fontSize: 44 } }}>{icon}</Box>
          <Typography sx={{ fontStyle: 'italic' }}>{texts.empty}</Typography>
          <Button startIcon={<AddIcon />} onClick={onCreate} sx={{ minHeight: 44 }}>
            Thêm mới ngay
          </Button>
        </Stack>
      ) : (
        <Box sx={{ px: 1, pt: 1 }}>
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', minHeight: 44, cursor: 'pointer' }}
          >
            <Checkbox checked={all} onChange={() => onChange(toggleShown(shown, chosen))} />
            <Typography sx={{ fontWeight: 800 }}>Chọn tất cả kết quả</Typography>
          </Box>
          <Divider />
          <Box sx={{ maxHeight: 350, overflowY: 'auto', py: 1 }}>
            {shown.map((item) => {
              // The row is a `label` around its checkbox, so a tap anywhere on it works the box,
              // and the change is handled in the checkbox's `onChange` alone. A click handler on
              // the row as well would toggle twice.
              const on = chosen.includes(item.id);
              const second = secondLine?.(item.id);
              return (
                <Box
                  key={item.id}
                  component="label"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    minHeight: 48,
                    mb: 0.5,
                    borderRadius: 2,
                    cursor: 'pointer',
                    border: '1px solid',
                    borderColor: on ? 'primary.light' : 'transparent',
                    bgcolor: on ? 'rgba(98,0,238,0.05)' : undefined,
                  }}
                >
                  <Checkbox checked={on} onChange={() => toggle(item.id)} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap>{item.text}</Typography>
                    {second ? (
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{second}</Typography>
                    ) : null}
                  </Box>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth onClick={onClose} sx={{ minHeight: 48, fontWeight: 800 }}>
          ĐỒNG Ý
        </Button>
      </Box>
    </Dialog>
  );
}
