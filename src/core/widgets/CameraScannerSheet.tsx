import CloseIcon from '@mui/icons-material/Close';
import { Box, Drawer, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { CameraSession } from '../../platform/camera/CameraBarcodeReader.ts';
import { useRead } from '../../platform/state/index.ts';
import { cameraBarcodeReaderProvider } from '../providers/sales/scannerDevicesProvider.ts';

/** Where a read goes: true keeps the camera open for the next code (scanner mode). */
export type CameraRead = (code: string, stopCamera: () => Promise<void>) => Promise<'keepOpen' | 'close'>;

/** Between two reads in scanner mode. */
const REARM_MS = 1500;

/**
 * The camera scanner: a sheet of 70 % of the screen with the camera view. One read is handled at
 * a time; in scanner mode the sheet stays open and the next code is read 1.5 s later.
 */
export function CameraScannerSheet({
  onRead,
  onClose,
  onFailure,
}: {
  onRead: CameraRead;
  onClose: () => void;
  /** The camera could not start: the reason, in the user's words. */
  onFailure: (message: string) => void;
}) {
  const read = useRead();
  // The camera starts once its view is in the page (the sheet mounts its content a moment later).
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const callbacks = useRef({ onRead, onClose, onFailure });
  callbacks.current = { onRead, onClose, onFailure };

  useEffect(() => {
    if (!video) return;
    let session: CameraSession | undefined;
    let processing = false;
    let closed = false;
    const stop = async () => {
      const running = session;
      session = undefined;
      await running?.stop();
    };
    read(cameraBarcodeReaderProvider)
      .start(video, (codes) => {
        const code = (codes[0] ?? '').trim();
        if (processing || closed || code === '') return;
        processing = true;
        void callbacks.current.onRead(code, stop).then((next) => {
          if (next === 'close') callbacks.current.onClose();
          else setTimeout(() => (processing = false), REARM_MS);
        });
      })
      .then(
        (started) => {
          if (closed) void started.stop();
          else session = started;
        },
        (error: unknown) => {
          if (closed) return;
          callbacks.current.onFailure(error instanceof Error ? error.message : String(error));
          callbacks.current.onClose();
        },
      );
    return () => {
      closed = true;
      void stop();
    };
  }, [read, video]);

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '70dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2,
          py: 0.5,
          bgcolor: '#FFF',
          borderBottom: '1px solid #EEE',
        }}
      >
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
          Quét mã vạch
        </Typography>
        <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, bgcolor: '#000', minHeight: 0 }}>
        <Box
          component="video"
          ref={setVideo}
          muted
          playsInline
          aria-label="Camera"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Box>
    </Drawer>
  );
}
