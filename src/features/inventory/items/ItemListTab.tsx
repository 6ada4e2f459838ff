/*
 * Lists either toppings or raw materials from the watched catalogue state, narrowed by a search
 * text and one selected group. Both live in this component, and the visible rows are worked out
 * again on each render, so a catalogue change shows without a reload. Edits are handed to the
 * parent through `onEdit`. Deletions, of a record or a group, go to `confirmDelete` as an action
 * that calls the inventory notifier. The flag `topping` picks the records, groups, texts and
 * notifier calls together, so these have to stay in step.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import EggOutlinedIcon from '@mui/icons-material/EggOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Avatar, Box, IconButton, Paper, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import type { CatalogueRights } from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { SearchField } from '../../../core/widgets/SearchField.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { centreChipAfterFrame } from '../chipCentring.ts';
import { EmptyView } from '../EmptyView.tsx';
import { RecordActions } from '../RecordActions.tsx';
import { useTexts } from '../useTexts.ts';
import {
  type GroupFilter,
  ingredientStockText,
  moneyLine,
  NO_GROUP,
  toppingStockText,
  visibleItems,
} from './itemList.ts';

/**
 * Name, code, stock and cost price are read from either type directly; `price` and `unit` are
 * reached by a cast once the tab's kind is known.
 */
type Row = Topping | Ingredient;

/**
 * The topping tab and its twin, the raw-material tab: a search, a bar of group chips that filters
 * the list and removes a group, and one row per record with the rights' edit and delete actions.
 */
export function ItemListTab({
  kind,
  rights,
  onEdit,
  confirmDelete,
}: {
  kind: 'topping' | 'ingredient';
  rights: CatalogueRights;
  onEdit: (record: Row) => void;
  /**
   * `kind` here is the translated word for what is being deleted, not the tab's own `kind`. The
   * receiver decides whether and when `action` runs, so nothing is deleted by the call itself.
   */
  confirmDelete: (kind: string, name: string, action: () => Promise<void>) => void;
}) {
  const t = useTexts();
  const read = useRead();
  const inventory = useWatch(inventoryProvider);
  const [search, setSearch] = useState('');
  // Undefined means all records, NO_GROUP those without a group, and any other value is a group's
  // id.
  const [group, setGroup] = useState<GroupFilter>(undefined);
  const bar = useRef<HTMLDivElement>(null);
  // Chip elements by chip key: 'all', a group's id or NO_GROUP. A ref rather than state, so that
  // filling it does not cause a render.
  const chips = useRef(new Map<string, HTMLDivElement>());
  const topping = kind === 'topping';
  // Chosen by the same flag as the casts further down, which is what makes `record as Ingredient`
  // and `record as Topping` hold.
  const records: readonly Row[] = topping ? inventory.toppings : inventory.ingredients;
  const groups = topping ? inventory.toppingCategories : inventory.ingredientCategories;
  const shown = visibleItems(records, search, group);
  // Looks the notifier up when an action runs instead of during render.
  const notifier = () => read(inventoryProvider.notifier);

  // Runs on mount and whenever the filter changes, but not when the catalogue does, so a new group
  // does not scroll the bar. An undefined filter is looked up under 'all', the key its chip
  // registers. What the call returns is handed to React as the effect's cleanup.
  useEffect(() => centreChipAfterFrame(bar.current, chips.current.get(group ?? 'all')), [group]);

  const removeGroup = (id: string, name: string) =>
    confirmDelete(t('categories'), name, async () => {
      // Resets the filter before the delete, since afterwards no chip would match it and the list
      // would be filtered by a group that is gone. Removing a group that is not selected leaves
      // the filter alone.
      if (group === id) setGroup(undefined);
      await (topping ? notifier().deleteToppingCategory(id) : notifier().deleteIngredientCategory(id));
    });

  // `key` names the chip in the ref map and is also the id passed to removeGroup, so a removable
  // chip must use its group's id as key. `filter` is what a press selects; the two differ for the
  // first chip, with key 'all' and filter undefined.
  const chip = (key: string, filter: GroupFilter, label: string, removable: boolean) => {
    const on = group === filter;
    return (
      <Box
        key={key}
        ref={(element: HTMLDivElement | null) => {
          // React calls an inline ref with null and then with the element again on re-render;
          // skipping null keeps the last element in the map.
          if (element) chips.current.set(key, element);
        }}
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          height: 40,
          borderRadius: 5,
          border: '1px solid',
          borderColor: on ? 'primary.main' : 'transparent',
          bgcolor: on ? '#fff' : '#EEEEF2',
          transition: 'all 200ms',
        }}
      >
        <Box
          component="button"
          type="button"
          aria-pressed={on}
          onClick={() => setGroup(filter)}
          sx={{
            border: 0,
            bgcolor: 'transparent',
            cursor: 'pointer',
            height: 44,
            minWidth: 44,
            px: 1.75,
            font: 'inherit',
            fontSize: 14,
            fontWeight: on ? 800 : 500,
            color: on ? 'primary.main' : 'text.primary',
          }}
        >
          {label}
        </Box>
        {removable ? (
          <IconButton
            aria-label={`Xóa nhóm ${label}`}
            onClick={() => removeGroup(key, label)}
            sx={{ width: 32, height: 32, mr: 0.5 }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        ) : null}
      </Box>
    );
  };

  // The chip bar runs from all, through the groups in catalogue order, to the ungrouped records;
  // the two outer chips cannot be removed. The empty view depends on the filtered rows, so a
  // search without hits shows it as well as an empty catalogue. A topping's price is shown to
  // everyone, while a raw material's cost needs the view right and is otherwise left out of the
  // row.
  return (
    <Box
      sx={{ p: { xs: 1.5, sm: 2 }, maxWidth: 840, mx: 'auto', pb: 12 }}
      data-tab={topping ? 'ToppingListTab' : 'IngredientListTab'}
    >
      <SearchField
        hint={topping ? 'Tìm topping...' : 'Tìm nguyên liệu...'}
        value={search}
        onChange={setSearch}
        clearable
        white
      />
      <Box
        ref={bar}
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          overflowX: 'auto',
          minHeight: 45,
          my: 1,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {chip('all', undefined, t('category_all'), false)}
        {groups.map((each) => chip(each.id, each.id, each.name, rights.edit))}
        {chip(NO_GROUP, NO_GROUP, 'Chưa phân nhóm', false)}
      </Box>
      {topping ? null : (
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', p: 1.5, mb: 1, borderRadius: 2, bgcolor: '#E3F2FD', color: '#0D47A1' }}
        >
          <InfoOutlinedIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>
            Khi THÊM / SỬA sản phẩm vui lòng chọn loại hàng là THÀNH PHẨM để định lượng
          </Typography>
        </Stack>
      )}
      {shown.length === 0 ? (
        topping ? (
          <EmptyView icon={<AddCircleOutlineIcon />} text={t('no_topping_yet')} />
        ) : (
          <EmptyView icon={<Inventory2OutlinedIcon />} text={t('materials')} />
        )
      ) : (
        <Stack spacing={1}>
          {shown.map((record) => (
            <ItemRow
              key={record.id}
              record={record}
              icon={topping ? <AutoAwesomeIcon /> : <EggOutlinedIcon />}
              stock={
                topping
                  ? `${t('stock_label')}${toppingStockText(record.stock)}`
                  : `${t('stock_label')}${ingredientStockText(record.stock, (record as Ingredient).unit)}`
              }
              money={
                topping ? (
                  <Typography sx={{ color: '#D32F2F', fontWeight: 900 }}>
                    {moneyLine((record as Topping).price)}
                  </Typography>
                ) : rights.viewCost ? (
                  <Typography
                    sx={{ color: '#D32F2F', fontSize: 14 }}
                  >{`Giá vốn: ${moneyLine(record.costPrice)}`}</Typography>
                ) : null
              }
              rights={rights}
              onEdit={() => onEdit(record)}
              onDelete={() =>
                confirmDelete(t(topping ? 'topping' : 'materials'), record.name, () =>
                  topping ? notifier().deleteTopping(record.id) : notifier().deleteIngredient(record.id),
                )
              }
            />
          ))}
        </Stack>
      )}
    </Box>
  );
}

/**
 * Draws one record without knowing its kind: the parent passes the icon, the stock text and the
 * money line ready made.
 */
function ItemRow({
  record,
  icon,
  stock,
  money,
  rights,
  onEdit,
  onDelete,
}: {
  record: Row;
  icon: ReactNode;
  stock: string;
  /**
   * Null when the cost may not be seen; the row then simply has no third line.
   */
  money: ReactNode;
  rights: CatalogueRights;
  onEdit: () => void;
  /**
   * Opens the confirmation through the parent's confirmDelete rather than deleting at once.
   */
  onDelete: () => void;
}) {
  // With the edit right the whole row opens the editor; without it there is no click handler and
  // the cursor stays plain. The text column has `minWidth: 0` because a flex item otherwise
  // refuses to shrink below its content, and a long name would push the actions out instead of
  // being cut off. An empty code reads 'N/A'.
  return (
    <Paper
      variant="outlined"
      data-record={record.name}
      onClick={rights.edit ? onEdit : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 1.5,
        pr: 1,
        py: 1,
        borderRadius: 2,
        cursor: rights.edit ? 'pointer' : 'default',
      }}
    >
      <Avatar sx={{ bgcolor: '#EDE7F6', color: 'primary.main' }}>{icon}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {record.name}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              fontSize: 11,
              px: 0.75,
              py: 0.25,
              borderRadius: 1,
              bgcolor: '#ECEFF1',
              color: '#455A64',
              flexShrink: 0,
            }}
          >
            {record.code || 'N/A'}
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {stock}
          </Typography>
        </Stack>
        {money}
      </Box>
      <RecordActions name={record.name} rights={rights} onEdit={onEdit} onDelete={onDelete} />
    </Paper>
  );
}
