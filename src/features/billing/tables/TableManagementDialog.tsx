/*
 * Lets the user add a single table or a numbered series to a room, and create a room on the way.
 * Rooms and tables come from the watched provider, so the choices and the name checks follow the
 * live list. Confirming runs in a fixed order: check the room, check the fields of the open tab,
 * write, then close. A failed check or write leaves the dialog open with the entries in place. A
 * new room is written by a smaller dialog on top, which hands its id back so that the room can be
 * selected when it appears in the list.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import CloseIcon from '@mui/icons-material/Close';
import GridViewIcon from '@mui/icons-material/GridView';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import {
  Box,
  Button,
  Dialog,
  IconButton,
  InputAdornment,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import {
  roomNameProblem,
  type SeriesProblems,
  tableNameProblem,
  tableRoomProblem,
  tableSeriesProblems,
} from '../../../core/providers/fnb/tableNameChecks.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { COUNT_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { usePlainSave } from './usePlainSave.ts';

/**
 * Asks for a room name, writes the room and reports its id. The parent mounts it just while it is
 * open, so the typed name and the message start empty each time.
 */
function AddRoomDialog({
  onAdded,
  onClose,
}: {
  /**
   * Called after the write has succeeded. An undefined id is accepted: the parent then closes this
   * dialog and keeps its current room choice.
   */
  onAdded: (id: string | undefined) => void;
  onClose: () => void;
}) {
  const read = useRead();
  const save = usePlainSave();
  const rooms = useWatch(fnbProvider).rooms;
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string>();
  const add = async () => {
    const found = roomNameProblem(name, rooms);
    // Stored before the test below, so a passing check also clears a message left by an earlier
    // attempt.
    setProblem(found);
    if (found) return;
    try {
      // Room names are stored trimmed and in capitals, so " sân vườn " becomes "SÂN VƯỜN". The
      // call returns the id and the pending write separately, which lets the code wait for one and
      // pass on the other.
      const started = read(fnbProvider.notifier).startAddRoom(name.trim().toUpperCase());
      // Must be awaited before `onAdded`; a rejected write then jumps to the catch and the parent
      // is not told of a room that was not stored.
      await save(started.written);
      onAdded(started.value);
    } catch {
      // The dialog stays open.
    }
  };
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: 4, width: '100%', maxWidth: 400, m: 2 } } }}
    >
      <Stack spacing={2} sx={{ p: 2.5 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <AddBusinessIcon sx={{ color: '#6200EE' }} />
          <Typography sx={{ fontWeight: 900 }}>THÊM KHU VỰC MỚI</Typography>
        </Stack>
        <TextField
          autoFocus
          label="Tên khu vực"
          placeholder="Ví dụ: Tầng 2, Sân vườn..."
          value={name}
          error={problem !== undefined}
          helperText={problem}
          onChange={(e) => {
            setName(e.target.value);
            setProblem(undefined);
          }}
        />
        <Stack direction="row" spacing={1}>
          <Button fullWidth variant="outlined" onClick={onClose} sx={{ minHeight: 44 }}>
            HỦY BỎ
          </Button>
          <Button fullWidth variant="contained" onClick={() => void add()} sx={{ minHeight: 44 }}>
            THÊM
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}

/** Adds one table or a numbered series to a room, and adds rooms; closes once the tables are written. */
export function TableManagementDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const save = usePlainSave();
  const stillShown = useStillShown();
  const { rooms, tables } = useWatch(fnbProvider);
  // 0 is the single table and 1 the numbered series, in the order of the `Tab` elements. `confirm`
  // tests these same numbers, so reordering the tabs means changing it too.
  const [tab, setTab] = useState(0);
  const [nameProblem, setNameProblem] = useState<string>();
  const [roomProblem, setRoomProblem] = useState<string>();
  const [seriesProblems, setSeriesProblems] = useState<SeriesProblems>({});
  const [name, setName] = useState('');
  const [prefix, setPrefix] = useState('BÀN');
  // The bounds are kept as text while being edited and turned into numbers in `confirm`, so a
  // field can be empty for a moment.
  const [from, setFrom] = useState('1');
  const [to, setTo] = useState('10');
  // Stays undefined until the user picks a room or a new one is selected; until then `chosen`
  // supplies the default.
  const [roomId, setRoomId] = useState<string | undefined>(undefined);
  const [addingRoom, setAddingRoom] = useState(false);
  // The id of a room that has been written but not yet seen in `rooms`.
  const [pendingRoom, setPendingRoom] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Falls back to the first room on each render, so a list that arrives after the dialog opens
  // still gives a default. With no rooms at all it is undefined, and the select shows an empty
  // value.
  const chosen = roomId ?? rooms[0]?.id;

  // A room just added becomes the chosen one once the live list shows it.
  useEffect(() => {
    // Waits for the room to be listed because the select needs a matching menu item for its value.
    // Both values are dependencies, so it works whether the list or the id arrives first.
    if (pendingRoom && rooms.some((room) => room.id === pendingRoom)) {
      setRoomId(pendingRoom);
      // Makes the selection happen once. If the id stayed, a later change of `rooms` would run
      // this again and override a room the user had picked since.
      setPendingRoom(undefined);
    }
  }, [rooms, pendingRoom]);

  const confirm = async () => {
    const fnb = read(fnbProvider.notifier);
    const first = readNumberEntry(COUNT_ENTRY, from);
    const last = readNumberEntry(COUNT_ENTRY, to);
    // The room is checked before the tab's own fields, so with a room problem the name or series
    // messages are not refreshed.
    const room = tableRoomProblem(chosen, rooms);
    setRoomProblem(room);
    // The undefined test also narrows the type, so the write calls below receive a definite room
    // id.
    if (room || chosen === undefined) return;
    if (tab === 0) {
      const found = tableNameProblem(name, tables);
      setNameProblem(found);
      if (found) return;
    } else {
      // Both bounds are passed together with the existing tables, since a series is judged as a
      // whole. The same trimmed prefix is used for the check and for the write.
      const found = tableSeriesProblems(prefix.trim(), first, last, tables);
      setSeriesProblems(found);
      if (found.from || found.to) return;
    }
    // Set after the checks, so their early returns cannot leave the confirm button disabled.
    setBusy(true);
    try {
      // The tab decides which write starts, and `save` waits for it. The `?? 1` stands in for a
      // bound that was read as no number, as the bulk call needs two numbers. Starting the write
      // inside the `try` means an error thrown at once is handled like a rejected one.
      await save(
        tab === 1
          ? fnb.addTablesBulk(prefix.trim(), first ?? 1, last ?? 1, chosen)
          : fnb.startAddTable(name.trim(), chosen).written,
      );
      // The dialog may have been closed while the write ran; the test avoids calling `onClose` a
      // second time for it.
      if (stillShown()) onClose();
    } catch (error) {
      // Nothing was stored; the dialog stays open. A series too long to store whole says so.
      if (stillShown() && error instanceof Error && error.message.startsWith('Mỗi lần')) {
        // Reached just for messages that begin with "Mỗi lần". That text is the link to the code
        // that throws the error, so rewording it there would silence this snack bar.
        read(scaffoldMessengerProvider).showSnackBar({ text: error.message, tone: 'error' });
      }
    } finally {
      // Runs after success and failure alike, and makes the confirm button usable again if the
      // dialog is still there.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <Dialog
      open
      onClose={(_e, reason) => reason !== 'backdropClick' && onClose()}
      slotProps={{
        paper: { sx: { borderRadius: 4, width: '100%', maxWidth: 450, maxHeight: '85dvh', m: 2 } },
      }}
    >
      <Box sx={{ p: 2.5, overflowY: 'auto' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
          <GridViewIcon sx={{ color: '#6200EE' }} />
          <Typography component="h2" sx={{ flex: 1, fontWeight: 900, fontSize: 18 }}>
            THÊM PHÒNG/BÀN
          </Typography>
          <IconButton aria-label="Đóng" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>CHỌN KHU VỰC</Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <TextField
            select
            fullWidth
            label="Khu vực"
            value={chosen ?? ''}
            error={roomProblem !== undefined}
            helperText={roomProblem}
            onChange={(e) => {
              setRoomId(e.target.value);
              setRoomProblem(undefined);
            }}
          >
            {rooms.map((room) => (
              <MenuItem key={room.id} value={room.id}>
                {room.name}
              </MenuItem>
            ))}
          </TextField>
          <IconButton
            aria-label="Thêm khu vực"
            onClick={() => setAddingRoom(true)}
            sx={{ width: 56, height: 56, bgcolor: '#EDE7F6', borderRadius: 2 }}
          >
            <AddBusinessIcon sx={{ color: '#6200EE' }} />
          </IconButton>
        </Stack>
        <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth" sx={{ mt: 2 }}>
          <Tab label="THÊM 1 BÀN" sx={{ fontWeight: 800 }} />
          <Tab label="THÊM NHANH" sx={{ fontWeight: 800 }} />
        </Tabs>
        <Box sx={{ minHeight: 150, pt: 2 }}>
          {tab === 0 ? (
            <TextField
              fullWidth
              label="Tên bàn"
              placeholder="Ví dụ: BÀN 01"
              value={name}
              error={nameProblem !== undefined}
              helperText={nameProblem}
              onChange={(e) => {
                setName(e.target.value);
                setNameProblem(undefined);
              }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <TableRestaurantIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          ) : (
            <Stack spacing={2}>
              <TextField
                label="Tiền tố"
                placeholder="Ví dụ: BÀN"
                value={prefix}
                onChange={(e) => setPrefix(e.target.value)}
              />
              <Stack direction="row" spacing={2}>
                <NumberEntryField
                  entry={COUNT_ENTRY}
                  label="Từ số"
                  placeholder="1"
                  value={from}
                  error={seriesProblems.from !== undefined}
                  helperText={seriesProblems.from}
                  onValue={(text) => {
                    setFrom(text);
                    // Clears the messages of both bounds, because changing one can settle a
                    // problem reported on the other.
                    setSeriesProblems({});
                  }}
                />
                <NumberEntryField
                  entry={COUNT_ENTRY}
                  label="Đến số"
                  placeholder="10"
                  value={to}
                  error={seriesProblems.to !== undefined}
                  helperText={seriesProblems.to}
                  onValue={(text) => {
                    setTo(text);
                    setSeriesProblems({});
                  }}
                />
              </Stack>
            </Stack>
          )}
        </Box>
        <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void confirm()}
            sx={{ minHeight: 44, fontWeight: 800 }}
          >
            XÁC NHẬN THÊM
          </Button>
        </Stack>
      </Box>
      {addingRoom ? (
        <AddRoomDialog
          onClose={() => setAddingRoom(false)}
          onAdded={(id) => {
            setAddingRoom(false);
            setRoomProblem(undefined);
            // Not selected directly: the effect above does that when the list contains the room.
            setPendingRoom(id);
          }}
        />
      ) : null}
    </Dialog>
  );
}
