/*
 * Draws one scanned menu entry with its picture, category, price and unit, and a delete button
 * that only calls back to the owner of the list. The picture starts from an immediate suggestion
 * and may be replaced by one that arrives later. When there is no usable address, or the image
 * fails to load, an icon chosen by `isTopping` takes its place.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import FolderIcon from '@mui/icons-material/Folder';
import IcecreamIcon from '@mui/icons-material/Icecream';
import StraightenIcon from '@mui/icons-material/Straighten';
import { Box, Chip, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AIProduct } from '../../../core/models/AIProduct.ts';
import { smartImageServiceProvider } from '../../../core/providers/catalogueFill/catalogueFillProviders.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { useRead } from '../../../platform/state/index.ts';

/** The preset picture of a name: the immediate answer, replaced by the stored-cache one when it comes. */
function usePresetPicture(name: string): string | undefined {
  const read = useRead();
  const images = read(smartImageServiceProvider);
  // Stored with the name it was fetched for, so an answer can be matched to the name now shown.
  const [later, setLater] = useState<{ name: string; url?: string }>();
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on a name change or unmount,
    // so a slow answer for an earlier name is ignored.
    let current = true;
    void images.fetchSingleSuggestedImageUrlAsync(name).then((url) => {
      if (current) setLater({ name, url });
    });
    return () => {
      current = false;
    };
  }, [images, name]);
  const now = images.getSingleSuggestedImageUrl(name);
  // If the name changes from "Trà" to "Cà phê", the stored answer still says "Trà" and is skipped,
  // so the immediate suggestion shows until the new answer comes. A later answer without an
  // address falls back the same way.
  return (later?.name === name ? later.url : undefined) ?? now;
}

export function ScannedEntryRow({ entry, onDelete }: { entry: AIProduct; onDelete: () => void }) {
  const picture = usePresetPicture(entry.productName);
  // Holds the address that failed rather than a flag, so a different picture arriving later is
  // still tried.
  const [failed, setFailed] = useState<string>();
  // Only web addresses and paths from the site root are drawn; a value such as "assets/tea.png"
  // gets the icon.
  const showPicture = picture?.startsWith('http') || picture?.startsWith('/');
  // A missing unit shows as "Cái". The last chip appears only when there are conversions, so two
  // of them read "+2 ĐVT".
  return (
    <Stack
      direction="row"
      spacing={1.5}
      data-testid="scanned-entry"
      sx={{
        alignItems: 'center',
        p: 1.5,
        bgcolor: '#fff',
        borderRadius: 3,
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: '#F3E5F5',
          display: 'grid',
          placeItems: 'center',
          color: '#8E24AA',
          '& svg': { fontSize: 32 },
        }}
      >
        {showPicture && failed !== picture ? (
          <Box
            component="img"
            src={picture}
            alt=""
            onError={() => setFailed(picture)}
            sx={{ width: 1, height: 1, objectFit: 'cover' }}
          />
        ) : entry.isTopping ? (
          <IcecreamIcon aria-hidden />
        ) : (
          <FastfoodIcon aria-hidden />
        )}
      </Box>
      <Stack sx={{ flex: 1, minWidth: 0 }} spacing={0.5}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {entry.productName}
        </Typography>
        <Box>
          <Chip size="small" icon={<FolderIcon aria-hidden />} label={entry.category} />
        </Box>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 800, color: 'primary.main' }}>{formatMoney(entry.price)}</Typography>
          <Chip
            size="small"
            variant="outlined"
            icon={<StraightenIcon aria-hidden />}
            label={entry.unit ?? 'Cái'}
          />
          {entry.conversions && entry.conversions.length > 0 ? (
            <Chip size="small" color="secondary" label={`+${entry.conversions.length} ĐVT`} />
          ) : null}
        </Stack>
      </Stack>
      <IconButton
        aria-label={`Xóa ${entry.productName}`}
        onClick={onDelete}
        sx={{ width: 48, height: 48, color: 'error.main' }}
      >
        <DeleteIcon />
      </IconButton>
    </Stack>
  );
}
