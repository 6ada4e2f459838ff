/*
 * Draws what a customer has bought, as two tabs: treatment packages and value cards. Both watch
 * their notifier and take the first state that fits: first load, refused read, nothing bought, one
 * opened item, the list. The opened item's id belongs to the parent, through selectedId and
 * onSelect, while its history lives in the notifier. Tapping an item therefore sets the id and
 * starts a fetch, and going back has to clear both. Shares, the used-up test and the note text
 * come from assetRules, so the tabs only lay them out.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HistoryIcon from '@mui/icons-material/History';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { CustomerTreatmentModel } from '../../../core/models/CustomerTreatmentModel.ts';
import type { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import { assetListRefusal } from '../../../core/providers/customerAssets/assetListRefusal.ts';
import { treatmentProvider } from '../../../core/providers/customerAssets/TreatmentNotifier.ts';
import { valueCardProvider } from '../../../core/providers/customerAssets/ValueCardNotifier.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { cardShare, deductionNote, isCardUsedUp, sessionShare } from './assetRules.ts';

/**
 * Must stay a six-digit hex colour: the styles below append two alpha digits to it, as in
 * `${ACCENT}33` for about 20% opacity, which would not work with a colour name or rgb().
 */
const ACCENT = '#6A1B9A';
const DATE_TIME = 'dd/MM/yyyy HH:mm';

/**
 * Shared by the spinners and the empty-list messages, so a tab does not jump sideways when one
 * gives way to the other.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        placeItems: 'center',
        pt: 6,
        px: 2,
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The background is the text colour with alpha 14 appended, hex for 20 of 255 or about 8%. The
 * colour passed in must therefore be six-digit hex, not a theme key such as text.secondary.
 */
function StatusChip({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 800,
        color: colour,
        bgcolor: `${colour}14`,
        borderRadius: 1.5,
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Takes a share from 0 to 1, while LinearProgress counts from 0 to 100: 0.3 becomes 30 and fills
 * 30% of the track. Callers must not pass a percentage.
 */
function Bar({ value, colour }: { value: number; colour: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      sx={{
        height: 8,
        borderRadius: 4,
        bgcolor: '#EEE',
        my: 1,
        '& .MuiLinearProgress-bar': { bgcolor: colour },
      }}
    />
  );
}

/**
 * flexShrink 0 keeps the circle at its full 30 px when a long text beside it presses on the row;
 * otherwise it would be squeezed into an oval.
 */
function NumberBadge({ n }: { n: number }) {
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        bgcolor: ACCENT,
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        fontWeight: 800,
        fontSize: 13,
        flexShrink: 0,
      }}
    >
      {n}
    </Box>
  );
}

/**
 * The title takes the free width and is cut with an ellipsis, so the chip stays visible next to a
 * long name. The line below is indented by 7 spacing units to start under the title: with the
 * default 8 px unit that is 56 px, the 48 px back button plus the 8 px gap.
 */
function DetailHeader({
  title,
  chip,
  line,
  onBack,
  children,
}: {
  title: string;
  chip?: ReactNode;
  line: string;
  onBack: () => void;
  /**
   * Extra content under the line; the value card puts its balance bar here, and the treatment
   * package leaves it out.
   */
  children?: ReactNode;
}) {
  return (
    <Box sx={{ p: 1.5, bgcolor: '#fff', borderBottom: '1px solid #EEE' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <IconButton aria-label="Quay lại" onClick={onBack} sx={{ color: ACCENT, width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          sx={{
            fontWeight: 800,
            flex: 1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
        {chip}
      </Stack>
      <Typography sx={{ color: ACCENT, fontWeight: 700, pl: 7 }}>{line}</Typography>
      {children}
    </Box>
  );
}

/** The customer's treatment packages, and one package's performed sessions. */
export function TreatmentTab({
  selectedId,
  onSelect,
}: {
  /**
   * Undefined shows the list; an id shows that package's sessions.
   */
  selectedId: string | undefined;
  onSelect: (id: string | undefined) => void;
}) {
  const read = useRead();
  const {
    customerTreatments: packages,
    selectedTreatmentSessions: sessions,
    isLoading,
    loadError,
  } = useWatch(treatmentProvider);
  // The full-tab spinner is only for a load with nothing to show yet. When packages are already
  // there, a further load leaves them on screen.
  if (isLoading && packages.length === 0) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  const refused = assetListRefusal('treatments', loadError);
  // Tested before the empty message, since a refused read also leaves the list empty and would
  // otherwise claim that the customer bought nothing. With packages at hand the refusal appears as
  // a dense notice above the list instead.
  if (refused !== null && packages.length === 0) return <ReadFailure text={refused} />;
  if (packages.length === 0) return <Centred>Khách hàng chưa mua gói liệu trình nào.</Centred>;
  // Selects first, so the detail opens without waiting for its sessions. The fetch is not awaited;
  // its result arrives through the watched provider and repaints the tab.
  const open = (p: CustomerTreatmentModel) => {
    onSelect(p.id);
    void read(treatmentProvider.notifier).fetchSessions(p.id);
  };
  if (selectedId !== undefined) {
    // An id that is not in the list falls back to the first package. The early return for an empty
    // list guarantees that there is one, so p is never undefined.
    const p = packages.find((each) => each.id === selectedId) ?? packages[0];
    return (
      <Box>
        <DetailHeader
          title={p.treatmentName}
          line={`Tiến độ: Đã làm ${p.usedSessions}/${p.totalSessions} buổi`}
          onBack={() => {
            // Clearing the id brings the list back; the next line drops the loaded sessions, so
            // the notifier does not keep the history of a package that is no longer open.
            onSelect(undefined);
            read(treatmentProvider.notifier).clearSelectedSessions();
          }}
        />
        {isLoading ? (
          <Centred>
            <CircularProgress />
          </Centred>
        ) : sessions.length === 0 ? (
          <Centred>Chưa có nhật ký buổi làm nào.</Centred>
        ) : (
          <Stack spacing={1} sx={{ p: 1.5 }}>
            {sessions.map((s) => (
              <Box
                key={s.id || s.sessionNumber}
                sx={{ bgcolor: '#fff', borderRadius: 2, border: '1px solid #EEE', p: 1.25 }}
              >
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <NumberBadge n={s.sessionNumber} />
                  <Typography sx={{ fontWeight: 800, flex: 1 }}>Buổi thứ {s.sessionNumber}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {formatDate(s.executedAt, DATE_TIME)}
                  </Typography>
                </Stack>
                {s.staffName ? (
                  <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.75 }}>
                    <PersonIcon sx={{ fontSize: 15 }} />
                    <Typography
                      sx={{ fontSize: 13, color: '#7B1FA2', overflow: 'hidden', textOverflow: 'ellipsis' }}
                    >
                      Nhân viên: {s.staffName}
                    </Typography>
                  </Stack>
                ) : null}
                {s.notes ? (
                  <Stack
                    direction="row"
                    spacing={0.5}
                    sx={{ mt: 0.75, p: 1, border: '1px solid #EEE', borderRadius: 1.5 }}
                  >
                    <NotesIcon sx={{ fontSize: 15 }} />
                    <Typography sx={{ fontSize: 13, fontStyle: 'italic' }}>{s.notes}</Typography>
                  </Stack>
                ) : null}
              </Box>
            ))}
          </Stack>
        )}
      </Box>
    );
  }
  return (
    <Stack spacing={1.25} sx={{ p: 1.5, maxWidth: 840, mx: 'auto' }}>
      {refused !== null && <ReadFailure text={refused} dense />}
      {packages.map((p) => {
        // Only the exact status "completed" counts as done; a package with another status shows as
        // in progress, whatever its session count says.
        const done = p.status === 'completed';
        const colour = done ? '#2E7D32' : ACCENT;
        return (
          <ButtonBase
            key={p.id}
            onClick={() => open(p)}
            sx={{
              display: 'block',
              textAlign: 'left',
              bgcolor: '#fff',
              borderRadius: 3,
              border: `1px solid ${ACCENT}33`,
              boxShadow: `0 2px 6px ${ACCENT}14`,
              p: 1.5,
            }}
          >
            <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontWeight: 800 }}>{p.treatmentName}</Typography>
              <StatusChip text={done ? 'ĐÃ HOÀN THÀNH' : 'ĐANG THỰC HIỆN'} colour={colour} />
            </Stack>
            <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 0.75, gap: 1 }}>
              <Typography sx={{ fontSize: 14 }}>Giá trị gói: {formatMoney(p.price)}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 800 }}>
                Đã làm: {p.usedSessions}/{p.totalSessions} buổi
              </Typography>
            </Stack>
            <Bar value={sessionShare(p)} colour={colour} />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              Ngày mua: {formatDate(p.purchasedAt, DATE_TIME)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Stack>
  );
}

/**
 * Used by both the list and the detail header, so a card carries the same status in the two
 * places. The status follows from isCardUsedUp and not from a stored field read here.
 */
function CardChip({ card }: { card: CustomerValueCardModel }) {
  return isCardUsedUp(card) ? (
    <StatusChip text="HẾT SỐ DƯ" colour="#757575" />
  ) : (
    <StatusChip text="ĐANG SỬ DỤNG" colour={ACCENT} />
  );
}

/** The customer's value cards, and one card's deductions. */
export function ValueCardTab({
  selectedId,
  onSelect,
}: {
  /**
   * Undefined shows the list; an id shows that card's deductions.
   */
  selectedId: string | undefined;
  onSelect: (id: string | undefined) => void;
}) {
  // Used for calling the notifier in handlers, while useWatch below is what repaints the tab when
  // the cards, deductions, loading flag or error change.
  const read = useRead();
  const {
    customerCards: cards,
    selectedTransactions: moves,
    isLoading,
    loadError,
  } = useWatch(valueCardProvider);
  // As in the treatment tab, this applies to the first load only. The same flag also covers an
  // opened card's deductions, which is why the detail tests it again below its header.
  if (isLoading && cards.length === 0) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  const refused = assetListRefusal('cards', loadError);
  // The refusal has to come before the empty message, or a failed read would look like a customer
  // without cards.
  if (refused !== null && cards.length === 0) return <ReadFailure text={refused} />;
  if (cards.length === 0) return <Centred>Khách hàng chưa có Thẻ / Ví giá trị nào.</Centred>;
  if (selectedId !== undefined) {
    // The list is not empty at this point, so the fallback to the first card always finds one.
    const card = cards.find((each) => each.id === selectedId) ?? cards[0];
    // Greys the bar of a spent card; the chip in the header makes the same test for itself.
    const usedUp = isCardUsedUp(card);
    return (
      <Box>
        <DetailHeader
          title={card.cardName}
          chip={<CardChip card={card} />}
          line={`Số dư hiện tại: ${formatMoney(card.currentBalance)} / ${formatMoney(card.initialValue)}`}
          onBack={() => {
            // Both halves of the open state are reset: the id held by the parent and the
            // deductions held by the notifier.
            onSelect(undefined);
            read(valueCardProvider.notifier).clearSelectedTransactions();
          }}
        >
          <Box sx={{ pl: 7 }}>
            <Bar value={cardShare(card)} colour={usedUp ? '#9E9E9E' : ACCENT} />
          </Box>
        </DetailHeader>
        {isLoading ? (
          <Centred>
            <CircularProgress />
          </Centred>
        ) : moves.length === 0 ? (
          <Centred>Chưa có lịch sử trừ tiền nào.</Centred>
        ) : (
          <Stack spacing={1} sx={{ p: 1.5 }}>
            {moves.map((move, index) => {
              // Numbers run down the page: of 3 deductions the first listed is 3 and the last is
              // 1. Number 1 is the oldest only if the notifier lists the newest first, so a change
              // of that order must change this line too.
              const n = moves.length - index;
              // The note is passed through the shared rule before display, and when that leaves
              // nothing the whole note row is dropped, icon included.
              const note = deductionNote(move.note);
              return (
                <Box
                  key={move.id || index}
                  sx={{ bgcolor: '#fff', borderRadius: 2, border: '1px solid #EEE', p: 1.25 }}
                >
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    <NumberBadge n={n} />
                    <Typography sx={{ fontWeight: 800, flex: 1 }}>Lần thứ {n}</Typography>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {formatDate(move.createdAt, DATE_TIME)}
                    </Typography>
                  </Stack>
                  <Stack
                    direction="row"
                    divider={<Divider orientation="vertical" flexItem />}
                    sx={{ mt: 1, border: '1px solid #EEE', borderRadius: 1.5, py: 0.75 }}
                  >
                    {[
                      ['Số dư cũ', formatMoney(move.balanceBefore), 'text.primary'],
                      ['Trừ thẻ', `- ${formatMoney(move.amount)}`, '#D32F2F'],
                      ['Số dư mới', formatMoney(move.balanceAfter), ACCENT],
                    ].map(([label, value, colour]) => (
                      <Box key={label} sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
                        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
                        <Typography
                          sx={{ fontSize: 13, fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}
                        >
                          {value}
                        </Typography>
                      </Box>
                    ))}
                  </Stack>
                  {move.staffName ? (
                    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.75 }}>
                      <PersonIcon sx={{ fontSize: 15 }} />
                      <Typography sx={{ fontSize: 13 }}>Nhân viên: {move.staffName}</Typography>
                    </Stack>
                  ) : null}
                  {note ? (
                    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5 }}>
                      <NotesIcon sx={{ fontSize: 15, color: 'text.secondary' }} />
                      <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>
                        Ghi chú: {note}
                      </Typography>
                    </Stack>
                  ) : null}
                </Box>
              );
            })}
          </Stack>
        )}
      </Box>
    );
  }
  return (
    <Stack spacing={1.25} sx={{ p: 1.5, maxWidth: 840, mx: 'auto' }}>
      {refused !== null && <ReadFailure text={refused} dense />}
      {cards.map((card) => {
        // Decides the card's border, shadow, balance colour and bar colour together, so a spent
        // card turns grey as a whole yet can still be opened for its history.
        const usedUp = isCardUsedUp(card);
        return (
          <ButtonBase
            key={card.id}
            onClick={() => {
              // Same order as for a package: the id first, so the detail opens at once, then the
              // deductions, which arrive through the watched provider.
              onSelect(card.id);
              void read(valueCardProvider.notifier).fetchTransactions(card.id);
            }}
            sx={{
              display: 'block',
              textAlign: 'left',
              bgcolor: '#fff',
              borderRadius: 3,
              border: `1px solid ${usedUp ? '#BDBDBD' : `${ACCENT}55`}`,
              boxShadow: usedUp ? 'none' : `0 2px 6px ${ACCENT}14`,
              p: 1.5,
            }}
          >
            <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
              <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0 }}>
                <CreditCardIcon sx={{ color: '#7B1FA2' }} />
                <Typography sx={{ fontWeight: 800 }}>{card.cardName}</Typography>
              </Stack>
              <CardChip card={card} />
            </Stack>
            <Stack
              direction="row"
              sx={{ justifyContent: 'space-between', mt: 0.75, gap: 1, flexWrap: 'wrap' }}
            >
              <Typography sx={{ fontSize: 13 }}>Giá bán: {formatMoney(card.salePrice)}</Typography>
              <Typography sx={{ fontSize: 13 }}>Mệnh giá gốc: {formatMoney(card.initialValue)}</Typography>
            </Stack>
            <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mt: 0.75 }}>
              <Typography sx={{ fontSize: 14 }}>Số dư tiền khả dụng:</Typography>
              <Typography sx={{ fontSize: 18, fontWeight: 800, color: usedUp ? '#9E9E9E' : '#4A148C' }}>
                {formatMoney(card.currentBalance)}
              </Typography>
            </Stack>
            <Bar value={cardShare(card)} colour={usedUp ? '#9E9E9E' : '#7B1FA2'} />
            <Stack
              direction="row"
              sx={{ justifyContent: 'space-between', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
            >
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                Ngày mua: {formatDate(card.purchasedAt, DATE_TIME)}
              </Typography>
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: '#7B1FA2' }}>
                <HistoryIcon sx={{ fontSize: 15 }} />
                <Typography sx={{ fontSize: 12 }}>Xem lịch sử trừ tiền</Typography>
              </Stack>
            </Stack>
          </ButtonBase>
        );
      })}
    </Stack>
  );
}
