/*
 * Runs the kiosk: a customer selects a service tile, presses the issue button, and the queue
 * notifier returns a ticket that is printed if automatic printing is on. Queue and configuration
 * are watched from providers, so tiles, last number, counts and history are redrawn from shared
 * state rather than kept here. A one-second timer moves the clock and has the notifier check the
 * day. Handlers read the providers again when they run, so they act on current settings instead of
 * those of the last render. The settings dialog hands its result back to the screen, which saves
 * it, closes the dialog and reports the outcome.
 */
import MenuIcon from '@mui/icons-material/Menu';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Paper,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { KioskConfig } from '../../core/models/KioskConfig.ts';
import type { QueueTicket } from '../../core/models/QueueTicket.ts';
import { maySaveTenantField } from '../../core/models/settingsCardRight.ts';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import type { ConfigSaveOutcome } from '../../core/providers/config/ConfigSaveOutcome.ts';
import { queueProvider } from '../../core/providers/queue/QueueNotifier.ts';
import { type QueueService, queueServices } from '../../core/providers/queue/queueServices.ts';
import { ticketPrintingProvider } from '../../core/providers/queue/ticketPrintingProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { printIssuedTicket } from '../../core/services/queue/printQueueTicket.ts';
import { QUEUE_STORE_FALLBACK } from '../../core/services/queue/queueTicketDocument.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { every } from '../../platform/timers/Timers.ts';
import { issueFeedback } from './issueFeedback.ts';
import { kioskSaveNotice, lastTicketOf, TILE_GAP, tileColumns, WIDE_KIOSK } from './kioskRules.ts';
import { KIOSK_ACCENT, QueueConfigDialog } from './QueueConfigDialog.tsx';

/**
 * Row height in pixels, used both as the virtualizer's estimate and as the real height of a row.
 * Rows are not measured after rendering, so the two must agree or rows would overlap or leave
 * gaps.
 */
const HISTORY_ROW = 68;

/**
 * Tracks an element's inner width, so layout follows the space it really has rather than the
 * window. The element must be rendered together with the component that calls this: the effect
 * depends on the ref object, which keeps its identity, so an element that appears later would not
 * be picked up.
 */
function useWidth(element: React.RefObject<HTMLElement | null>): number {
  // The window's width is a first guess for the render that happens before the element exists.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const target = element.current;
    // Without an element the guess stays in force and nothing is observed.
    if (!target) return;
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    // Replaces the guess as soon as the effect runs, without waiting for a resize.
    setWidth(target.clientWidth);
    // Stops the observer on unmounting, so it no longer sets state for a component that is gone.
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * Lays the services out as equal tiles and reports a press by position. It holds no selection of
 * its own: the parent passes the index in, and a press changes the picture once that index comes
 * back changed.
 */
function ServiceTiles({
  services,
  selected,
  onSelect,
}: {
  services: readonly QueueService[];
  /**
   * A position in `services`, not a prefix, so it has meaning only together with the same array.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The column count depends on the grid's own measured width as well as on the number of
  // services, so it is worked out again when either changes.
  const columns = tileColumns(useWidth(box), services.length);
  return (
    <Box
      ref={box}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${TILE_GAP}px`,
      }}
    >
      {services.map((service, at) => {
        // Drives the colours and `aria-pressed` together, so what is seen and what is announced
        // agree.
        const chosen = at === selected;
        return (
          <Button
            key={service.prefix}
            onClick={() => onSelect(at)}
            aria-pressed={chosen}
            data-service-tile={service.prefix}
            sx={{
              minHeight: 96,
              flexDirection: 'column',
              borderRadius: 3,
              bgcolor: chosen ? KIOSK_ACCENT : '#fff',
              color: chosen ? '#fff' : '#263238',
              border: `1px solid ${chosen ? KIOSK_ACCENT : '#CFD8DC'}`,
              textTransform: 'none',
              '&:hover': { bgcolor: chosen ? KIOSK_ACCENT : '#E0F2F1' },
            }}
          >
            <Typography sx={{ fontWeight: 900, fontSize: 30, lineHeight: 1.1 }}>{service.prefix}</Typography>
            <Typography
              sx={{
                fontWeight: 600,
                fontSize: 14,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {service.name}
            </Typography>
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Shows tickets in the order given, rendering just the rows near the visible part so that a long
 * day does not fill the page with elements. It needs a parent of bounded height; otherwise the
 * scroller would grow with its content and nothing would be left out.
 */
function HistoryList({
  tickets,
  onReprint,
}: {
  tickets: readonly QueueTicket[];
  onReprint: (t: QueueTicket) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Called before the check for an empty list, because React requires the same hooks in the same
  // order on every render, including the one where the first ticket arrives.
  const virtualizer = useVirtualizer({
    count: tickets.length,
    // Asked for lazily: while the list is empty the scroller is not rendered and the ref is null.
    getScrollElement: () => scroller.current,
    estimateSize: () => HISTORY_ROW,
    overscan: 6,
  });
  // The placeholder replaces the scroller entirely, so the empty state has neither a scrollbar nor
  // a virtual area.
  if (tickets.length === 0)
    return (
      <Stack sx={{ alignItems: 'center', color: '#90A4AE', py: 4, flex: 1 }}>
        <ReceiptLongIcon sx={{ fontSize: 48 }} />
        <Typography>Chưa có lượt cấp nào trong ngày</Typography>
      </Stack>
    );
  // The inner box is as tall as all rows together, which gives the scrollbar its true length; 100
  // tickets make 6800 px. Rows are positioned absolutely inside it and moved by their start
  // offset, so the row at index 10 sits at 680 px.
  return (
    <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-ticket-history>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The virtual row carries an index into the full list, not into the rendered rows, so it
          // can be used on `tickets` directly.
          const ticket = tickets[row.index];
          return (
            <Stack
              key={ticket.id + ticket.ticketNumber}
              direction="row"
              data-history-ticket={ticket.ticketNumber}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: HISTORY_ROW,
                transform: `translateY(${row.start}px)`,
                alignItems: 'center',
                gap: 1.5,
                borderBottom: '1px solid #ECEFF1',
                px: 1,
              }}
            >
              <Box
                sx={{
                  bgcolor: '#E0F2F1',
                  color: KIOSK_ACCENT,
                  fontWeight: 900,
                  borderRadius: 1.5,
                  px: 1,
                  py: 0.5,
                }}
              >
                {ticket.ticketNumber}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {ticket.serviceName}
                </Typography>
                <Typography sx={{ fontSize: 13, color: '#607D8B' }}>
                  Thời gian: {formatDate(ticket.createdAt, 'HH:mm:ss')}
                </Typography>
              </Box>
              <Tooltip title="In lại phiếu">
                <IconButton
                  aria-label={`In lại phiếu ${ticket.ticketNumber}`}
                  onClick={() => onReprint(ticket)}
                  sx={{ width: 44, height: 44 }}
                >
                  <PrintIcon />
                </IconButton>
              </Tooltip>
            </Stack>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The queue kiosk: customers pick a service and press one large button for a numbered ticket,
 * which prints; beside it the day's figures per service and the latest tickets with reprints.
 */
export function QueueKioskScreen() {
  const read = useRead();
  // Asked after the asynchronous save, when the user may already have left the screen.
  const stillShown = useStillShown();
  const config = useWatch(configProvider);
  const queue = useWatch(queueProvider);
  // The shop's time, whichever zone the kiosk's own clock runs in: its tickets are stamped so.
  const [now, setNow] = useState(() => shopNow(read));
  // Drawer and dialog visibility belong to this screen alone and are therefore local state, unlike
  // the selection and the tickets.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Records the wish to see the dialog; the right to configure is checked again where it is
  // rendered. Losing that right closes an open dialog and drops its drafts.
  const [configuring, setConfiguring] = useState(false);
  // Null while no profile value is available, and then the settings button stays hidden.
  const profile = useWatch(userProfileProvider).valueOrNull;
  // The kiosk's settings are the printers card's: shown to whoever may save that card.
  const mayConfigure = profile !== null && maySaveTenantField(profile, 'kioskConfig');
  // Attached to the main area, whose width picks the layout.
  const body = useRef<HTMLDivElement>(null);
  const width = useWidth(body);
  // Derived from the configuration on every render, so saving other groups changes tiles and
  // counts without a separate step.
  const services = queueServices(config.kioskConfig);
  // Guards against a stored index beyond the list. With index 3 and groups cut down to two, the
  // first tile is shown as selected; the stored index itself is not changed here.
  const selected = queue.selectedIndex < services.length ? queue.selectedIndex : 0;
  // Undefined if there are no services at all, hence the optional access and the substitutes in
  // the panel below.
  const service = services[selected];
  // A function, so the messenger is looked up when a notice is due.
  const messenger = () => read(scaffoldMessengerProvider);

  // Starts the kiosk's background work on mounting and undoes it on leaving. `read` is the sole
  // dependency, so the ticks and the renders they cause do not restart the timer.
  useEffect(() => {
    const { timers } = read(platformProvider);
    // Requested before the timer is set up, so loading begins ahead of the first day check.
    read(queueProvider.notifier).load();
    // The timer comes from the platform provider rather than the global functions. Each tick
    // renders the screen again, which also keeps the time in an open dialog's preview moving.
    const stop = every(timers, 1000, () => {
      setNow(shopNow(read));
      read(queueProvider.notifier).checkDay();
    });
    // Put off to the next animation frame, so the first screen does not wait for the reload to
    // start. Its promise is not awaited.
    const reload = requestAnimationFrame(() => void read(configProvider.notifier).reloadConfig());
    return () => {
      stop();
      // Matters when the screen is left before that frame comes: the reload is then not started.
      cancelAnimationFrame(reload);
    };
  }, [read]);

  // Serves automatic printing and both reprint buttons. It takes an existing ticket and asks for
  // no new number, so a reprint carries the number the customer already has.
  const print = (ticket: QueueTicket) => {
    const { log } = read(platformProvider);
    // Not awaited, so a slow printer does not hold up the kiosk. `log` and `refuse` follow the
    // spread and therefore win over properties of the same name in it; `refuse` turns a refusal
    // into an error notice.
    void printIssuedTicket(ticket, read(configProvider), {
      ...read(ticketPrintingProvider),
      log,
      refuse: (text) => messenger().showSnackBar({ text, tone: 'error' }),
    });
  };

  // Order matters here: feedback comes at once, then the number is issued, and only an issued
  // ticket is printed and announced.
  const issue = () => {
    // The button is disabled by the same flag; this check also covers a press handled by the
    // function itself while the rendered state says issuing.
    if (queue.issuing) return;
    // Runs before the outcome is known, so a press is acknowledged even if no ticket results.
    issueFeedback();
    const ticket = read(queueProvider.notifier).issueTicket();
    // Without a ticket there is nothing to print, and no success notice may appear.
    if (!ticket) return;
    // Reads the setting at this moment rather than from the rendered `config`. With automatic
    // printing off, the number is still issued and can be printed from the panel or the history.
    if (read(configProvider).kioskConfig.autoPrint) print(ticket);
    // Dismisses a notice still showing from an earlier press, since customers may take numbers
    // less than two seconds apart.
    if (messenger().current()) messenger().dismissCurrent();
    messenger().showSnackBar({
      text: `Đã cấp số thứ tự: ${ticket.ticketNumber}`,
      tone: 'success',
      durationMs: 2000,
    });
  };

  // Passed to the dialog as `onSave`. It handles failures itself and resolves either way, which
  // lets the dialog release its save button.
  const saveConfig = async (next: KioskConfig) => {
    let outcome: ConfigSaveOutcome;
    try {
      outcome = await read(configProvider.notifier).saveKioskConfig(next);
    } catch (error) {
      // The dialog is left open after a failure, so the typed texts are still there for another
      // attempt.
      if (stillShown()) messenger().showSnackBar({ text: `Lỗi khi lưu: ${errorText(error)}`, tone: 'error' });
      return;
    }
    // Once the screen is gone there is no dialog to close, and a notice would turn up on whatever
    // is shown instead.
    if (!stillShown()) return;
    setConfiguring(false);
    if (messenger().current()) messenger().dismissCurrent();
    // A save that did not throw can still end in different ways, so the notice is chosen from the
    // outcome rather than being a fixed success text.
    messenger().showSnackBar(kioskSaveNotice(outcome));
  };

  // Looked up by the selected service's prefix, so choosing another tile switches the large
  // number. A service without tickets shows its prefix with zeros, for example B-000, and offers
  // no reprint.
  const last = service ? lastTicketOf(queue.tickets, service.prefix) : undefined;
  // Strictly greater: a width equal to the limit still gives the stacked layout.
  const wide = width > WIDE_KIOSK;

  // Side by side, this panel takes 7 parts of the width and scrolls on its own. Stacked, it keeps
  // its natural height and the main area scrolls instead, which avoids one scrolling area inside
  // another for the same content.
  const control = (
    <Stack
      sx={{ gap: 2, p: 2, flex: wide ? 7 : '0 0 auto', minWidth: 0, overflowY: wide ? 'auto' : undefined }}
    >
      <Chip
        label={formatDate(now, 'EEEE, dd/MM/yyyy').toUpperCase()}
        sx={{ alignSelf: 'center', fontWeight: 800, bgcolor: '#E0F2F1', color: KIOSK_ACCENT }}
      />
      <Paper sx={{ p: 2, borderRadius: 4, textAlign: 'center' }} data-last-ticket>
        <Typography sx={{ fontWeight: 800, color: '#546E7A' }}>
          SỐ THỨ TỰ VỪA CẤP ({service?.name ?? ''})
        </Typography>
        <Typography
          sx={{
            fontWeight: 900,
            color: KIOSK_ACCENT,
            fontSize: 'clamp(48px, 14vw, 112px)',
            lineHeight: 1.1,
            wordBreak: 'break-all',
          }}
        >
          {last ? last.ticketNumber : `${service?.prefix ?? 'A'}-000`}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', gap: 1, minHeight: 44 }}>
          <Typography sx={{ color: '#607D8B' }}>
            {last ? `Cấp lúc: ${formatDate(last.createdAt, 'HH:mm:ss')}` : 'Sẵn sàng cấp số mới'}
          </Typography>
          {last ? (
            <Tooltip title="In lại phiếu vừa cấp">
              <IconButton
                aria-label="In lại phiếu vừa cấp"
                onClick={() => print(last)}
                sx={{ width: 44, height: 44 }}
              >
                <PrintIcon />
              </IconButton>
            </Tooltip>
          ) : null}
        </Stack>
      </Paper>
      <Typography sx={{ fontWeight: 800, color: '#37474F' }}>VUI LÒNG CHỌN PHÒNG / DỊCH VỤ:</Typography>
      <ServiceTiles
        services={services}
        selected={selected}
        onSelect={(at) => read(queueProvider.notifier).select(at)}
      />
      <Button
        variant="contained"
        onClick={issue}
        disabled={queue.issuing}
        sx={{
          height: 90,
          borderRadius: 4,
          bgcolor: '#E65100',
          '&:hover': { bgcolor: '#BF360C' },
          flexDirection: 'column',
          flexShrink: 0,
        }}
      >
        {queue.issuing ? (
          <CircularProgress sx={{ color: '#fff' }} />
        ) : (
          <>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
              <ReceiptLongIcon />
              <Typography sx={{ fontWeight: 900, fontSize: 22 }}>BẤM LẤY SỐ THỨ TỰ</Typography>
            </Stack>
            <Typography sx={{ fontSize: 13, opacity: 0.9 }}>Tự động sinh số & in phiếu nhiệt</Typography>
          </>
        )}
      </Button>
    </Stack>
  );

  // The total is the length of the ticket list, while the figure per service comes from the
  // counters, where a missing entry reads as 0. Chips exist for configured services alone, so a
  // listed ticket of a removed group would count in the total without a chip. The fixed height in
  // the stacked layout also gives the virtualized history the bounded space it needs.
  const statistics = (
    <Stack
      sx={{
        p: 2,
        gap: 1.5,
        // Stacked, the panel keeps its 400 px instead of shrinking into the scrolling column.
        flex: wide ? 3 : '0 0 400px',
        height: wide ? '100%' : 400,
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 900, color: '#37474F' }}>THỐNG KÊ THEO DỊCH VỤ</Typography>
        <Chip label={`Tổng: ${queue.tickets.length}`} sx={{ fontWeight: 800 }} data-ticket-total />
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {services.map((s) => (
          <Chip
            key={s.prefix}
            data-service-count={s.prefix}
            avatar={
              <Box
                component="span"
                sx={{
                  bgcolor: `${KIOSK_ACCENT} !important`,
                  color: '#fff !important',
                  fontWeight: 900,
                  width: 'auto !important',
                  px: 0.75,
                  borderRadius: 8,
                  // The letter sits in the middle of its badge, not on the text's top line.
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {s.prefix}
              </Box>
            }
            label={`${s.name}: ${queue.counters[s.prefix] ?? 0}`}
            sx={{ maxWidth: '100%' }}
          />
        ))}
      </Stack>
      <Typography sx={{ fontWeight: 900, color: '#37474F', mt: 1 }}>LỊCH SỬ CẤP SỐ MỚI NHẤT</Typography>
      <HistoryList tickets={queue.tickets} onReprint={print} />
    </Stack>
  );

  // The page is exactly as high as the viewport and the main area takes what the bar leaves;
  // `minHeight: 0` lets it shrink so that scrolling happens inside it. The dialog is mounted
  // afresh at each opening, so its drafts start from the configuration of that moment.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F8' }}>
      <AppBar position="static" sx={{ bgcolor: KIOSK_ACCENT }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton color="inherit" edge="start" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <ReceiptLongIcon sx={{ display: { xs: 'none', sm: 'block' } }} />
          <Typography noWrap sx={{ flex: 1, fontWeight: 900, minWidth: 0 }}>
            {(config.storeInfo.name || QUEUE_STORE_FALLBACK).toUpperCase()}
          </Typography>
          <Chip
            label={formatDate(now, 'HH:mm:ss')}
            data-kiosk-clock
            sx={{
              bgcolor: 'rgba(255,255,255,0.2)',
              color: '#fff',
              fontWeight: 800,
              fontVariantNumeric: 'tabular-nums',
            }}
          />
          {mayConfigure ? (
            <Tooltip title="Cấu hình lấy số thứ tự">
              <IconButton
                color="inherit"
                aria-label="Cấu hình lấy số thứ tự"
                onClick={() => setConfiguring(true)}
              >
                <SettingsIcon />
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box
        ref={body}
        component="main"
        data-screen="QueueKioskScreen"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          overflowY: wide ? 'hidden' : 'auto',
        }}
      >
        {control}
        <Divider orientation={wide ? 'vertical' : 'horizontal'} flexItem />
        {statistics}
      </Box>
      {configuring && mayConfigure ? (
        <QueueConfigDialog
          config={config.kioskConfig}
          storeInfo={config.storeInfo}
          receiptPaper={config.receiptPrinter.paperSize}
          now={now}
          onClose={() => setConfiguring(false)}
          onSave={saveConfig}
        />
      ) : null}
    </Box>
  );
}
