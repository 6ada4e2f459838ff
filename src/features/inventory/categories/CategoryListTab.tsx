/*
 * Draws the categories as a vertical list of draggable cards and turns the end of a drag into one
 * update that carries the whole new order. No order is kept here: rows come from the `categories`
 * prop, a drop works out a reordered copy for the inventory notifier, and the rows move when the
 * prop changes. Opening a row goes up to the parent through `onEdit`.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import CategoryIcon from '@mui/icons-material/Category';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Paper, Stack, Typography } from '@mui/material';
import type { Category } from '../../../core/models/Category.ts';
import type { CatalogueRights } from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { useRead } from '../../../platform/state/index.ts';
import { EmptyView } from '../EmptyView.tsx';
import { RecordActions } from '../RecordActions.tsx';
import type { useCatalogueFailure } from '../useCatalogueFailure.ts';
import { useTexts } from '../useTexts.ts';
import { dropPosition, reorderCategories } from './reorderCategories.ts';

/**
 * The product categories in the catalogue's order, reordered by dragging (a long press on touch
 * screens); the new order shows once the catalogue state has it. Without the edit right a drop
 * changes nothing and rows do not open.
 */
export function CategoryListTab({
  categories,
  rights,
  onEdit,
  confirmDelete,
  report,
}: {
  categories: readonly Category[];
  rights: CatalogueRights;
  onEdit: (category: Category) => void;
  /**
   * Receives the delete as a function, so nothing is deleted until the parent calls `action`.
   */
  confirmDelete: (kind: string, name: string, action: () => Promise<void>) => void;
  report: ReturnType<typeof useCatalogueFailure>;
}) {
  const t = useTexts();
  const read = useRead();
  // A mouse has to travel 6 pixels before a drag starts, which lets a plain click still reach the
  // row's `onClick`. A finger has to rest 350 ms within 8 pixels, so a quick swipe scrolls the
  // list instead of lifting a row.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 350, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Stays below the hook calls: returning above them would change the number of hooks between an
  // empty and a filled list, which React forbids.
  if (categories.length === 0) return <EmptyView icon={<CategoryIcon />} text="Chưa có danh mục nào" />;

  // Dragging the first of A, B, C, D onto C gives `from` 0 and `onto` 2; `dropPosition` makes that
  // 3, and `reorderCategories` returns B, C, A, D.
  const drop = ({ active, over }: DragEndEvent) => {
    // `over` is null when the drag ends over no row.
    if (!over || !rights.edit) return;
    // Both ids are looked up in the list as it stands now, so a category that left it during the
    // drag gives -1 and the drop is ignored, as is a row dropped on itself.
    const from = categories.findIndex((category) => category.id === active.id);
    const onto = categories.findIndex((category) => category.id === over.id);
    if (from < 0 || onto < 0 || from === onto) return;
    const order = reorderCategories(categories, from, dropPosition(from, onto));
    void report(read(inventoryProvider.notifier).updateCategoriesOrder(order));
  };

  return (
    <Box sx={{ p: { xs: 1.5, sm: 2 }, maxWidth: 840, mx: 'auto' }}>
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', color: 'text.secondary', mb: 1.5, px: 0.5 }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13 }}>Nhấn giữ và kéo để sắp xếp vị trí hiển thị</Typography>
      </Stack>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={drop}>
        <SortableContext
          items={categories.map((category) => category.id)}
          strategy={verticalListSortingStrategy}
        >
          <Stack spacing={1}>
            {categories.map((category) => (
              <CategoryRow
                key={category.id}
                category={category}
                rights={rights}
                onEdit={() => onEdit(category)}
                onDelete={() =>
                  confirmDelete(t('categories'), category.name, () =>
                    read(inventoryProvider.notifier).deleteCategory(category.id),
                  )
                }
              />
            ))}
          </Stack>
        </SortableContext>
      </DndContext>
    </Box>
  );
}

/**
 * The whole card is the drag handle, since the listeners sit on the `Paper`. `rights.edit` governs
 * the click, the cursor and the handle icon but not the lifting, which is why the drop handler
 * checks the right again. The role description follows the spread `attributes` so that it replaces
 * the one dnd-kit supplies.
 */
function CategoryRow({
  category,
  rights,
  onEdit,
  onDelete,
}: {
  category: Category;
  rights: CatalogueRights;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // `transform` is also set on neighbours making way for the lifted row, while `isDragging` holds
  // for the lifted row alone and raises it above them. Only the vertical part is applied below,
  // which keeps rows in their column.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: category.id,
  });
  return (
    <Paper
      ref={setNodeRef}
      variant="outlined"
      {...attributes}
      {...listeners}
      aria-roledescription="Danh mục có thể kéo"
      data-category={category.name}
      onClick={rights.edit ? onEdit : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        minHeight: 60,
        borderRadius: 2,
        cursor: rights.edit ? 'pointer' : 'grab',
        touchAction: 'pan-y',
        userSelect: 'none',
        transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
        zIndex: isDragging ? 2 : undefined,
        boxShadow: isDragging ? 6 : undefined,
        bgcolor: '#fff',
      }}
    >
      <CategoryIcon color="primary" />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
        {category.name}
      </Typography>
      <RecordActions name={category.name} rights={rights} onEdit={onEdit} onDelete={onDelete} />
      {rights.edit ? <DragIndicatorIcon sx={{ color: 'text.disabled' }} /> : null}
    </Paper>
  );
}
