import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, Card, CardActionArea, Chip, Stack, Typography } from '@mui/material';
import { TouchSwitch } from './TouchSwitch.tsx';

/** A chip of a rule card; `tinted` takes the card's colour. */
export interface CardChip {
  readonly text: string;
  readonly tinted: boolean;
}

/**
 * One rule on a promotions tab: its name in capitals, its chips, its "dd/MM - dd/MM" range when
 * it has one, and its active switch. Without the right to edit, neither the card nor the switch
 * reacts.
 */
export function RuleCard({
  name,
  color,
  chips,
  range,
  schedule = false,
  isActive,
  canEdit,
  onOpen,
  onSwitch,
}: {
  readonly name: string;
  readonly color: string;
  readonly chips: readonly CardChip[];
  readonly range: string | undefined;
  /** The line under the chips is a schedule: a clock before it, cut to one line. */
  readonly schedule?: boolean;
  readonly isActive: boolean;
  readonly canEdit: boolean;
  readonly onOpen: () => void;
  readonly onSwitch: (isActive: boolean) => void;
}) {
  const title = name.toLocaleUpperCase('vi');
  return (
    <Card
      data-rule={name}
      sx={{ display: 'flex', alignItems: 'center', borderLeft: `5px solid ${color}`, borderRadius: 3 }}
    >
      <CardActionArea
        disabled={!canEdit}
        onClick={onOpen}
        aria-label={title}
        sx={{ flex: 1, minWidth: 0, p: 2, '&.Mui-disabled': { opacity: 1 } }}
      >
        <Typography sx={{ fontWeight: 800, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {chips.map((chip) => (
            <Chip
              key={chip.text}
              label={chip.text}
              size="small"
              sx={{
                fontWeight: 700,
                maxWidth: '100%',
                ...(chip.tinted ? { bgcolor: `${color}14`, color } : {}),
              }}
            />
          ))}
        </Box>
        {range ? (
          <Stack direction="row" spacing={0.75} sx={{ mt: 1, alignItems: 'center', color: 'text.secondary' }}>
            {schedule ? <ScheduleIcon sx={{ fontSize: 16 }} /> : <CalendarMonthIcon sx={{ fontSize: 16 }} />}
            <Typography noWrap={schedule} sx={{ fontSize: 13, minWidth: 0 }}>
              {range}
            </Typography>
          </Stack>
        ) : null}
      </CardActionArea>
      <TouchSwitch
        label={`Bật/tắt ${name}`}
        checked={isActive}
        disabled={!canEdit}
        onChange={(_event, checked) => onSwitch(checked)}
        sx={{ mx: 1 }}
      />
    </Card>
  );
}
