/*
 * Asks whether to abandon an order edit and passes the answer on as one boolean: false from the
 * outlined button, true from the red one.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, Typography } from '@mui/material';
import { ConfirmCard } from '../../../core/widgets/ConfirmCard.tsx';

/** Leaving an order of the history in edit: stay and go on editing, or drop the changes. */
export function CancelEditDialog({ onAnswer }: { onAnswer: (leave: boolean) => void }) {
  // Keeps no state and does not close itself, so the caller removes it after the answer. Nothing
  // here waits for work, hence busy is fixed at false.
  return (
    <ConfirmCard
      label="Hủy bỏ sửa đơn?"
      title="Hủy bỏ sửa đơn?"
      icon={<WarningAmberIcon sx={{ color: '#FFA000' }} />}
      busy={false}
      actions={
        <>
          <Button variant="outlined" onClick={() => onAnswer(false)}>
            TIẾP TỤC SỬA
          </Button>
          <Button variant="contained" color="error" onClick={() => onAnswer(true)}>
            HỦY BỎ SỬA
          </Button>
        </>
      }
    >
      <Typography>Bạn có muốn hủy bỏ các thay đổi và thoát khỏi chế độ sửa đơn không?</Typography>
    </ConfirmCard>
  );
}
