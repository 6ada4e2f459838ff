import LightbulbIcon from '@mui/icons-material/Lightbulb';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, Dialog, Stack, Typography } from '@mui/material';
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useRead } from '../../platform/state/index.ts';
import { configProvider } from '../providers/config/ConfigNotifier.ts';
import { closeOpenTable } from '../providers/fnb/closeOpenTable.ts';
import { fnbProvider } from '../providers/fnb/FnbNotifier.ts';
import { platformProvider } from '../services/platformServices.ts';
import { IconLabel } from './IconLabel.tsx';
import { type OfflineWarningKind, runOfflineWarning } from './offlineWarningFlow.ts';
import { useStillShown } from './useStillShown.ts';

interface Question {
  readonly kind: OfflineWarningKind;
  readonly answer: (goOn: boolean) => void;
}

export interface OfflineWarningOptions {
  /** False: with offline work allowed, go on offline without asking. */
  readonly requireConfirmation?: boolean;
}

/**
 * The offline check before a step that writes a sale or a table. Render `offlineWarningDialog`
 * once in the screen; `showOfflineWarningDialog()` resolves with whether the step may go on.
 */
export function useOfflineWarningDialog(): {
  showOfflineWarningDialog: (options?: OfflineWarningOptions) => Promise<boolean>;
  offlineWarningDialog: ReactElement;
} {
  const read = useRead();
  const navigate = useNavigate();
  const [question, setQuestion] = useState<Question | null>(null);
  const stillShown = useStillShown();

  const showOfflineWarningDialog = useCallback(
    (options: OfflineWarningOptions = {}) =>
      runOfflineWarning(
        {
          isOffline: () => read(platformProvider).device.checkIsOffline(),
          allowOfflineOperations: () => read(configProvider).appConfig.allowOfflineOperations,
          isMounted: stillShown,
          ask: (kind) => new Promise<boolean>((answer) => setQuestion({ kind, answer })),
          releaseTable: () => closeOpenTable(read(fnbProvider.notifier)),
          goToTables: () => navigate('/tables'),
        },
        options.requireConfirmation ?? true,
      ),
    [read, navigate, stillShown],
  );

  const offlineWarningDialog = useMemo(() => {
    const close = (goOn: boolean) => {
      question?.answer(goOn);
      setQuestion(null);
    };
    return <OfflineWarningDialog kind={question?.kind} onClose={close} />;
  }, [question]);

  return { showOfflineWarningDialog, offlineWarningDialog };
}

function OfflineWarningDialog({
  kind,
  onClose,
}: {
  kind: OfflineWarningKind | undefined;
  onClose: (goOn: boolean) => void;
}) {
  const required = kind === 'connectionRequired';
  return (
    <Dialog
      open={kind !== undefined}
      // A tap outside never closes it; the back gesture (Escape) does, without going on.
      onClose={(_event, reason) => reason !== 'backdropClick' && onClose(false)}
      fullWidth
      aria-labelledby="offline-warning-title"
      slotProps={{ paper: { sx: { maxWidth: 420, borderRadius: 4, p: 3, m: 2 } } }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: required ? '#FFEBEE' : '#FFF8E1',
          }}
        >
          <WifiOffIcon sx={{ fontSize: 40, color: required ? '#D32F2F' : '#FFA000' }} />
        </Box>
        <Typography id="offline-warning-title" variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {required ? 'MẤT KẾT NỐI INTERNET!' : 'CẢNH BÁO MẤT INTERNET!'}
        </Typography>
        {required ? (
          <>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {'Cửa hàng đang cài đặt BẮT BUỘC ONLINE.\n\n' +
                'Nếu có nhu cầu dùng thanh toán lúc OFFLINE vui lòng bật ở thiết lập chung.'}
            </Typography>
            <Typography>
              <IconLabel
                icon={LightbulbIcon}
                color="#FFA000"
                text="Gợi ý: Vui lòng kiểm tra lại kết nối Wifi hoặc bật 4G/5G trên thiết bị rồi thử lại."
              />
            </Typography>
          </>
        ) : (
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {'Thiết bị hiện đang mất kết nối Internet.\n\n' +
              'Bạn có muốn tiếp tục thực hiện thao tác này ở chế độ OFFLINE không?'}
          </Typography>
        )}
        {required ? (
          <Button variant="contained" color="error" onClick={() => onClose(false)}>
            ĐÓNG & QUAY VỀ PHÒNG BÀN
          </Button>
        ) : (
          <Stack direction="row" spacing={1.5} sx={{ width: '100%' }}>
            <Button variant="outlined" onClick={() => onClose(false)} sx={{ flex: 1, minHeight: 56 }}>
              HỦY
            </Button>
            <Button
              variant="contained"
              color="warning"
              onClick={() => onClose(true)}
              sx={{ flex: 1, width: 'auto', minHeight: 56, flexDirection: 'column', lineHeight: 1.2 }}
            >
              <span>TIẾP TỤC</span>
              <span>( OFFLINE )</span>
            </Button>
          </Stack>
        )}
      </Stack>
    </Dialog>
  );
}
