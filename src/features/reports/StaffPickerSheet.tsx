/*
 * Draws a bottom drawer of staff choices for a report. The parent owns the selection and the
 * visibility: the drawer is open for as long as it is mounted, and a tap only calls onPick, so the
 * parent has to store the name and unmount the sheet. The row for everyone is built from ALL_STAFF
 * and goes through the same mapping as the real names.
 */
import CheckIcon from '@mui/icons-material/Check';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { ALL_STAFF } from './shiftFigures.ts';

/** The end-of-shift report's staff choice: everyone, then each staff name of the period. */
export function StaffPickerSheet({
  names,
  chosen,
  onPick,
  onClose,
}: {
  /**
   * Names have to be distinct and differ from ALL_STAFF, because each one serves as the React key
   * of its row.
   */
  readonly names: readonly string[];
  readonly chosen: string | undefined;
  readonly onPick: (name: string) => void;
  readonly onClose: () => void;
}) {
  // With no choice made yet, the row for everyone carries the highlight and the check mark.
  const current = chosen ?? ALL_STAFF;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'CHỌN NHÂN VIÊN',
          sx: {
            height: '60vh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxWidth: 600,
            mx: 'auto',
          },
        },
      }}
    >
      <Box sx={{ width: 40, height: 4, bgcolor: 'grey.400', borderRadius: 2, mx: 'auto', mt: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 800, textAlign: 'center', py: 1.5 }}>
        CHỌN NHÂN VIÊN
      </Typography>
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        {[ALL_STAFF, ...names].map((name) => {
          const selected = name === current;
          return (
            <ListItemButton
              key={name}
              selected={selected}
              onClick={() => onPick(name)}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>{name === ALL_STAFF ? <GroupsIcon /> : <PersonIcon />}</ListItemIcon>
              <ListItemText
                primary={name}
                slotProps={{ primary: { sx: { fontWeight: selected ? 800 : 500 } } }}
              />
              {selected ? <CheckIcon color="primary" aria-label="Đang chọn" /> : null}
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}
