/*
 * Draws the import's progress as a dark modal card with a stage pill, a bar, a status text and
 * three fixed tags. It holds no state: the owner passes in whether it is open and the current
 * progress, and each new progress object redraws the texts and the bar.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import BoltIcon from '@mui/icons-material/Bolt';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ShieldIcon from '@mui/icons-material/Shield';
import { Box, Dialog, LinearProgress, Stack, Typography } from '@mui/material';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';
import { barFill, type ImportProgress } from './importProgress.ts';

/**
 * `color` must be a six-digit hex value, because two alpha digits are appended to it: '#FFB300'
 * becomes '#FFB3001A' for the fill (about 10 % opaque) and '#FFB30066' for the border (40 %). A
 * colour name or an rgb() value would give invalid CSS.
 */
function TechTag({ icon, text, color }: { icon: SvgIconComponent; text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: `${color}1A`,
        border: `1px solid ${color}66`,
        whiteSpace: 'nowrap',
      }}
    >
      <IconLabel icon={icon} text={text} />
    </Box>
  );
}

/** The import's progress over the inventory screen; it has no buttons and the flow closes it. */
export function CatalogueImportDialog({ open, progress }: { open: boolean; progress: ImportProgress }) {
  // No onClose is passed, so Escape and a click on the backdrop leave the dialog open while the
  // import runs. The bar takes 0 to 100 while progress runs from 0 to 1, hence the factor after
  // barFill: 0 is drawn as 5, 0.4 as 40. The status keeps its line breaks through 'pre-line',
  // since savingProgress puts the batch count on a second line. The title's id must match
  // aria-labelledby, which gives the dialog its accessible name.
  return (
    <Dialog
      open={open}
      aria-labelledby="catalogue-import-title"
      slotProps={{
        paper: {
          sx: {
            width: 440,
            maxWidth: 'calc(100% - 32px)',
            bgcolor: '#1E1B2E',
            color: '#fff',
            borderRadius: 4,
          },
        },
      }}
    >
      <Stack spacing={2} sx={{ p: 3, alignItems: 'center' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(124,77,255,0.25)',
          }}
        >
          <CloudUploadIcon sx={{ fontSize: 34, color: '#B39DDB' }} />
        </Box>
        <Typography
          id="catalogue-import-title"
          sx={{ fontWeight: 800, letterSpacing: 1, textAlign: 'center' }}
        >
          NHẬP HÀNG HÓA TỪ EXCEL
        </Typography>
        <Stack
          direction="row"
          spacing={1}
          sx={{ alignItems: 'center', px: 1.5, py: 0.5, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.08)' }}
        >
          <Box
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: '#69F0AE',
              boxShadow: '0 0 8px #69F0AE',
            }}
          />
          <Typography data-testid="import-stage" sx={{ fontSize: 12, fontWeight: 700 }}>
            {progress.stage}
          </Typography>
        </Stack>
        <LinearProgress
          variant="determinate"
          value={barFill(progress.percentage) * 100}
          sx={{ width: '100%', height: 8, borderRadius: 4 }}
        />
        <Box sx={{ width: '100%', p: 1.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.06)' }}>
          <Typography
            data-testid="import-status"
            sx={{ fontSize: 13, textAlign: 'center', whiteSpace: 'pre-line' }}
          >
            {progress.status}
          </Typography>
        </Box>
        <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
          <TechTag icon={BoltIcon} text="Tốc độ cao" color="#FFB300" />
          <TechTag icon={ShieldIcon} text="Khử trùng SKU" color="#43A047" />
          <TechTag icon={AutorenewIcon} text="Tự phục hồi" color="#8E24AA" />
        </Stack>
      </Stack>
    </Dialog>
  );
}
