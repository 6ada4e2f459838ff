/*
 * Draws one square tile of the table map from a prepared view object and reports taps to its
 * parent. The body shows one of four contents, tested in this order: the booking tile's count, an
 * occupied table's details, a table locked by someone else, and a free table. Highlighting is
 * separate from that choice and affects the border, glow and name bar. A round badge shows the
 * number of bills once there are at least two.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import LockIcon from '@mui/icons-material/Lock';
import PersonOffIcon from '@mui/icons-material/PersonPinCircle';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { TableTileView } from './tableTileView.ts';

/** One tile of the map: a stored table or the booking tile; it holds no state of its own. */
export function TableCard({
  view,
  bookingsToday,
  onTap,
}: {
  /**
   * Carries texts that are ready to print, such as check-in time, duration and total, so the tile
   * does no formatting of its own. `isBookingTile` wins over `occupied`, and `occupied` wins over
   * `lockedByOther`. A table that is both occupied and locked therefore keeps its times and total,
   * and shows the lock through the orange headline and the icons.
   */
  view: TableTileView;
  /**
   * Read just by the booking tile; for a stored table its value has no visible effect.
   */
  bookingsToday: number;
  /**
   * The whole tile is one button that is not disabled in any state, so this also runs for free and
   * locked tables, and the receiver has to tell them apart.
   */
  onTap: () => void;
}) {
  // Has to be a six-digit hex colour, because the highlighted look appends two alpha digits to it.
  // With "#2E7D32" the glow becomes "#2E7D3255", about a third opaque, and the gradient ends in
  // "#2E7D32A6", about 65 percent. A colour name or an `rgb()` value would turn those strings into
  // invalid CSS, and the glow and gradient would be lost.
  const accent = view.accentColor;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={view.name}
      data-table-tile={view.name}
      sx={{
        width: '100%',
        aspectRatio: '1 / 1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: 3,
        overflow: 'hidden',
        // Texts scale with the tile, so a 95 px phone tile holds what a 150 px one does.
        containerType: 'inline-size',
        bgcolor: '#fff',
        border: view.highlighted ? `2px solid ${accent}` : '1px solid #E0E0E0',
        boxShadow: view.highlighted ? `0 0 12px ${accent}55` : 'none',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          height: '20%',
          minHeight: 22,
          flexShrink: 0,
          px: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          background: view.highlighted ? `linear-gradient(135deg, ${accent}, ${accent}A6)` : '#fff',
          borderBottom: view.highlighted ? 'none' : '1px solid #EEE',
          color: view.highlighted ? '#fff' : '#1A1A1A',
        }}
      >
        {view.lockedByOther ? <LockIcon sx={{ fontSize: 14 }} /> : null}
        <Typography noWrap sx={{ fontWeight: 900, fontSize: 'clamp(11px, 11cqw, 15px)' }}>
          {view.name}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          p: 0.75,
          gap: 0.5,
          minWidth: 0,
        }}
      >
        {view.isBookingTile ? (
          <>
            <Typography
              sx={{ fontWeight: 900, color: accent, fontSize: 15 }}
            >{`${bookingsToday} LỊCH HẸN`}</Typography>
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'text.secondary' }}>
              NHẬN KHÁCH
            </Typography>
          </>
        ) : view.occupied ? (
          <>
            <Typography
              noWrap
              sx={{
                fontWeight: 800,
                fontSize: 12,
                maxWidth: '100%',
                color: view.lockedByOther ? '#FF8F00' : view.themeColor,
              }}
            >
              {view.lockedByOther ? <PersonOffIcon sx={{ fontSize: 14, verticalAlign: 'middle' }} /> : null}
              {view.headline}
            </Typography>
            <Box sx={{ bgcolor: '#F5F5F5', borderRadius: 1.5, px: 0.5, py: 0.25, maxWidth: '100%' }}>
              <Typography noWrap sx={{ fontSize: 'clamp(8px, 8cqw, 12px)' }}>
                <AccessTimeIcon aria-hidden sx={{ fontSize: '1em', verticalAlign: '-0.125em', mr: 0.25 }} />
                {view.checkInText}
              </Typography>
              <Typography noWrap sx={{ fontSize: 'clamp(8px, 8cqw, 12px)', fontWeight: 700 }}>
                {view.durationText}
              </Typography>
            </Box>
            <Typography
              noWrap
              sx={{ fontWeight: 900, fontSize: 'clamp(10px, 11cqw, 17px)', maxWidth: '100%' }}
            >
              {view.totalText}
            </Typography>
          </>
        ) : view.lockedByOther ? (
          <Typography
            noWrap
            sx={{ fontWeight: 800, fontSize: 'clamp(9px, 9cqw, 13px)', color: '#FF8F00', maxWidth: '100%' }}
          >
            <PersonOffIcon sx={{ fontSize: 14, verticalAlign: 'middle' }} />
            {view.headline}
          </Typography>
        ) : (
          <Typography sx={{ fontWeight: 800, color: '#9E9E9E' }}>TRỐNG</Typography>
        )}
      </Box>
      {view.subBills.length >= 2 ? (
        <Box
          aria-label={`${view.subBills.length} hóa đơn`}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: '#FFB300',
            color: '#fff',
            fontSize: 12,
            fontWeight: 900,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {view.subBills.length}
        </Box>
      ) : null}
    </ButtonBase>
  );
}
