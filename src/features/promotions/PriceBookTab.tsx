/*
 * Turns a list of price books into RuleCard entries, or into a placeholder when the list is empty.
 * It keeps no state of its own: a tap or a flipped switch goes up to the caller together with the
 * book it concerns, and the caller decides what to open or write.
 */
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import { Stack } from '@mui/material';
import type { PriceBookModel } from '../../core/models/PriceBookModel.ts';
import { EmptyState } from './EmptyState.tsx';
import { RuleCard } from './RuleCard.tsx';

const ORANGE = '#EF6C00';

/** The price books as cards: item count, "CHỌN TAY" while manual, and the schedule. */
export function PriceBookTab({
  books,
  canEdit,
  onOpen,
  onSwitch,
}: {
  readonly books: readonly PriceBookModel[];
  readonly canEdit: boolean;
  readonly onOpen: (book: PriceBookModel) => void;
  /**
   * isActive is the state being asked for; the book passed along still holds the previous one, so
   * the caller has to build the changed record itself.
   */
  readonly onSwitch: (book: PriceBookModel, isActive: boolean) => void;
}) {
  if (books.length === 0) return <EmptyState icon={<PriceChangeIcon />} message="Chưa có bảng giá nào" />;
  return (
    <Stack spacing={1.5} sx={{ p: 2, pb: 12, maxWidth: 900, mx: 'auto' }}>
      {books.map((book) => (
        <RuleCard
          key={book.id}
          name={book.name}
          color={ORANGE}
          chips={[
            { text: `${book.items.length} sản phẩm`, tinted: true },
            ...(book.isManual ? [{ text: 'CHỌN TAY', tinted: false }] : []),
          ]}
          range={book.getTimeSummary()}
          schedule
          isActive={book.isActive}
          canEdit={canEdit}
          onOpen={() => onOpen(book)}
          onSwitch={(isActive) => onSwitch(book, isActive)}
        />
      ))}
    </Stack>
  );
}
