/*
 * Shows the stock-count slips as searchable cards and leads from a card to the editor or the
 * detail view. The tab watches the slips, filters them by search text and the host's range through
 * the rules module, and passes the matches to a virtual list of tiles. A tap hands the slip back
 * up to the tab, which picks the target by status: a draft reopens in the editor, the rest open as
 * detail. Search text, open editor and open detail are local state, so closing either view leaves
 * the search as it was.
 */
import AddTaskIcon from '@mui/icons-material/AddTask';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { DateRange } from '../../../core/models/DateRange.ts';
import type { InventoryAuditModel } from '../../../core/models/InventoryAuditModel.ts';
import { auditOrdersProvider } from '../../../core/providers/audits/auditOrdersProvider.ts';
import { shopTimeZoneProvider } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { orderBookProfileProvider } from '../../../core/providers/orders/orderBookDependencies.ts';
import { purchaseErrorText } from '../../../core/providers/purchases/purchaseRefusals.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { ScreenActionButton } from '../../../core/widgets/ScreenActionButton.tsx';
import { VirtualCardList } from '../../../core/widgets/VirtualCardList.tsx';
import { AsyncError, useRead, useWatch } from '../../../platform/state/index.ts';
import { SearchField } from '../purchase/SearchField.tsx';
import { Badge, TONE_COLORS } from './AuditBadge.tsx';
import { AuditDetail } from './AuditDetail.tsx';
import {
  canCreateAudit,
  diffText,
  diffTone,
  isAuditListed,
  isAutomatic,
  NO_STAFF,
  rangeStrip,
  statusBadge,
  totalDiff,
} from './auditRules.ts';
import { CreateAuditScreen } from './CreateAuditScreen.tsx';

function AuditTile({
  slip,
  onOpen,
}: {
  slip: InventoryAuditModel;
  onOpen: (slip: InventoryAuditModel) => void;
}) {
  const cancelled = slip.status === 'cancelled';
  const draft = slip.status === 'draft';
  // Automatic wins over cancelled for the background: a cancelled automatic slip stays blue and
  // shows its cancellation by the greyed number and the red badge.
  const automatic = isAutomatic(slip);
  // Adds up the signed line differences, so opposite ones cancel out: lines of +2 and -2 give 0,
  // and the card reads "Khớp tồn".
  const total = totalDiff(slip);
  return (
    <Box
      onClick={() => onOpen(slip)}
      data-slip={slip.id}
      sx={{
        p: 1.5,
        borderRadius: 2,
        cursor: 'pointer',
        bgcolor: automatic ? '#E3F2FD' : cancelled ? '#EEEEEE' : '#fff',
        border: 1,
        borderColor: automatic ? '#90CAF9' : 'transparent',
      }}
    >
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}>
        <Typography sx={{ fontWeight: 800, color: cancelled ? 'text.disabled' : 'text.primary' }}>
          {slip.id}
        </Typography>
        {automatic ? <Badge label="TỰ ĐỘNG" color="#1565C0" /> : null}
        {draft || !cancelled ? <Badge {...statusBadge(draft ? 'draft' : 'completed')} /> : null}
        <Box sx={{ flex: 1 }} />
        {cancelled ? <Badge label="ĐÃ HỦY" color="#C62828" /> : null}
        {draft ? (
          <Button
            size="small"
            variant="contained"
            onClick={(event) => {
              // The button sits inside the clickable card, so without this the click would bubble
              // up and call onOpen a second time for one tap.
              event.stopPropagation();
              onOpen(slip);
            }}
            sx={{ minHeight: 44, fontWeight: 800 }}
          >
            TIẾP TỤC
          </Button>
        ) : null}
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2">{slip.staffName || NO_STAFF}</Typography>
          {slip.note ? (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{
                fontStyle: 'italic',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {slip.note}
            </Typography>
          ) : null}
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0 }}>
          {formatDate(slip.createdAt, 'dd/MM HH:mm')}
        </Typography>
      </Stack>
      <Stack direction="row" sx={{ mt: 0.5, justifyContent: 'space-between' }}>
        <Typography variant="body2">{`${slip.items.length} mặt hàng`}</Typography>
        <Typography data-total sx={{ fontWeight: 800, color: TONE_COLORS[diffTone(total)] }}>
          {diffText(total, 'Khớp tồn')}
        </Typography>
      </Stack>
    </Box>
  );
}

interface OpenEditor {
  /**
   * Serves as the React key of the editor, so each opening mounts a fresh one instead of reusing
   * state from the opening before.
   */
  readonly key: number;
  /**
   * Absent for a new count, the draft itself when one is continued.
   */
  readonly slip?: InventoryAuditModel;
}

/**
 * The stock counts of the purchase screen, in the host's time range: search, one card per slip,
 * the detail of a finished one, and the editor for a new count or a draft to continue.
 */
export function InventoryAuditTab({ range }: { range?: DateRange }) {
  const read = useRead();
  // The moment that decides which days count as today and yesterday in the strip; it is taken at
  // render time, not kept in state.
  const now = read(platformProvider).clock();
  const slips = useWatch(auditOrdersProvider);
  // True while the profile is still undefined, so the create button shows before the rights are
  // known.
  const mayCreate = canCreateAudit(useWatch(orderBookProfileProvider));
  const [search, setSearch] = useState('');
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  // Holds the slip object that was tapped, independent of the filter: the detail stays open even
  // if that slip drops out of the list.
  const [detail, setDetail] = useState<InventoryAuditModel | null>(null);
  // A ref rather than state, because raising the counter must not itself cause a render.
  const editorKey = useRef(1);
  const loaded = slips.valueOrNull ?? [];
  // Refilters when the slips, the search text or the range object change, not when the editor or
  // detail opens. The range is compared by identity, so a host that builds a new one per render
  // causes a refilter each time.
  const listed = useMemo(
    () => loaded.filter((slip) => isAuditListed(slip, search, range)),
    [loaded, search, range],
  );
  const strip = rangeStrip(range, now, read(shopTimeZoneProvider));

  // The key is read before it is raised: the first opening gets 1, the next 2, even when the same
  // draft is opened twice.
  const openEditor = (slip?: InventoryAuditModel) => setEditor({ key: editorKey.current++, slip });
  // Shared by the card and its "TIẾP TỤC" button; a cancelled slip goes to the detail just like a
  // completed one.
  const open = (slip: InventoryAuditModel) => (slip.status === 'draft' ? openEditor(slip) : setDetail(slip));

  let list: ReactNode;
  // Spinner and failure both require that no value exists, so slips already loaded stay on screen
  // during a reload or after a failed one.
  if (slips.isLoading && !slips.hasValue) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (slips instanceof AsyncError && !slips.hasValue) {
    list = <ReadFailure text={`Lỗi tải dữ liệu: ${purchaseErrorText(slips.error)}`} />;
  } else if (listed.length === 0) {
    // Reached both when there are no slips at all and when the search or range excludes them; the
    // text is the same for both.
    list = (
      <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
        Chưa có phiếu kiểm kê nào
      </Typography>
    );
  } else {
    list = (
      <VirtualCardList
        items={listed}
        keyOf={(slip) => slip.id}
        estimateSize={120}
        label="Phiếu kiểm kê"
        render={(slip) => <AuditTile slip={slip} onOpen={open} />}
      />
    );
  }

  // The zero minHeight here and on the list's box lets these flex children shrink below their
  // content, so a long list is confined to the space left over instead of stretching the column.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}>
      <Box sx={{ p: 1.5, bgcolor: '#fff' }}>
        <SearchField value={search} onChange={setSearch} hint="Tìm mã phiếu, nhân viên..." />
      </Box>
      {strip ? (
        <Typography
          sx={{ px: 1.5, py: 1, bgcolor: '#FFF3E0', color: '#E65100', fontWeight: 700, fontSize: 14 }}
        >
          {strip}
        </Typography>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
      {mayCreate ? (
        <ScreenActionButton icon={AddTaskIcon} label="TẠO PHIẾU KIỂM" onClick={() => openEditor()} />
      ) : null}
      {editor ? (
        <CreateAuditScreen key={editor.key} slip={editor.slip} onClose={() => setEditor(null)} />
      ) : null}
      {detail ? <AuditDetail slip={detail} onClose={() => setDetail(null)} /> : null}
    </Box>
  );
}
