/*
 * Asks for a bonus and a penalty before a pay slip is exported, and hands them to the parent as
 * one object. The four fields live in local state as text while they are edited. Only the confirm
 * button turns the two amounts into numbers through readSlipAmount and trims the notes, so a note
 * of spaces arrives as an empty string. The dialog neither exports nor closes itself: the parent
 * does both from onConfirm.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import {
  Avatar,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import { PRICE_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { staffNameOf } from '../payrollRules.ts';
import { readSlipAmount } from './paySlipDocument.ts';

/**
 * What confirming delivers. The penalty is a field of its own beside the bonus, not netted against
 * it, so the receiver decides how the two enter the total.
 */
export interface SlipExtras {
  readonly bonus: number;
  readonly bonusNote: string;
  readonly penalty: number;
  readonly penaltyNote: string;
}

function MoneyField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // PRICE_ENTRY fixes the entry format for both amounts, so bonus and penalty are typed under the
  // same rules.
  return <NumberEntryField entry={PRICE_ENTRY} label={label} value={value} onValue={onChange} />;
}

/** The bonus and penalty of a pay slip, each with a note; confirming starts the export. */
export function PaySlipDialog({
  staff,
  download,
  onClose,
  onConfirm,
}: {
  staff: AppUser;
  /**
   * Changes only the confirm button's label, download or print; the parent must remember the
   * choice itself, as onConfirm does not pass it back.
   */
  download: boolean;
  onClose: () => void;
  onConfirm: (extras: SlipExtras) => void;
}) {
  // Initial values apply on mount only. The parent mounts the dialog afresh for each opening, so
  // one member's amounts never carry over to the next.
  const [bonus, setBonus] = useState('0');
  const [bonusNote, setBonusNote] = useState('');
  const [penalty, setPenalty] = useState('0');
  const [penaltyNote, setPenaltyNote] = useState('');
  return (
    <Dialog open onClose={onClose} aria-labelledby="pay-slip-title" fullWidth maxWidth="xs">
      <DialogTitle id="pay-slip-title" sx={{ textAlign: 'center' }}>
        <Avatar sx={{ bgcolor: '#E8F5E9', color: '#2E7D32', mx: 'auto', mb: 1 }}>
          <ReceiptLongIcon />
        </Avatar>
        <Typography component="span" sx={{ display: 'block', fontWeight: 800 }}>
          Tùy chỉnh Phiếu Lương
        </Typography>
        <Typography component="span" variant="body2" color="text.secondary">
          {staffNameOf(staff)}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <MoneyField label="Thưởng thêm / Phụ cấp (đ)" value={bonus} onChange={setBonus} />
          <TextField
            label="Ghi chú thưởng (nếu có)"
            value={bonusNote}
            onChange={(e) => setBonusNote(e.target.value)}
          />
          <MoneyField label="Phạt vi phạm / Khấu trừ (đ)" value={penalty} onChange={setPenalty} />
          <TextField
            label="Ghi chú phạt (nếu có)"
            value={penaltyNote}
            onChange={(e) => setPenaltyNote(e.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          color="success"
          sx={{ minHeight: 44 }}
          onClick={() =>
            onConfirm({
              bonus: readSlipAmount(bonus),
              bonusNote: bonusNote.trim(),
              penalty: readSlipAmount(penalty),
              penaltyNote: penaltyNote.trim(),
            })
          }
        >
          {download ? 'TẢI PDF' : 'IN PDF'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
