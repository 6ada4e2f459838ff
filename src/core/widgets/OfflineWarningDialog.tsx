import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useRead } from '../../platform/state/index.ts';
import { configProvider } from '../providers/config/ConfigNotifier.ts';
import { customerProvider } from '../providers/customers/CustomerNotifier.ts';
import { fnbProvider } from '../providers/fnb/FnbNotifier.ts';
import {
  editingOrderIdProvider,
  editingTableNameProvider,
} from '../providers/orders/editingOrderProviders.ts';
import { tempCartProvider } from '../providers/tempCart/TempCartNotifier.ts';
import { platformProvider } from '../services/platformServices.ts';
import { useStillShown } from './useStillShown.ts';

type Shown = { readonly kind: 'blocked' } | { readonly kind: 'confirm' } | null;

/**
 * Asked before a step that writes a sale or a table. Online it answers yes at once. Offline, a
 * store that requires a connection gets the blocking dialog, after which the counter sale is
 * reset, the open table closed and the tables screen shown (no); a store that allows offline
 * work is asked to go on offline, unless `requireConfirmation` is off (yes).
 * Render `dialog` where the asking component is.
 */
export function useOfflineWarningDialog(): {
  ask: (options?: { requireConfirmation?: boolean }) => Promise<boolean>;
  dialog: ReactNode;
} {
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const [shown, setShown] = useState<Shown>(null);
  const answer = useRef<((value: boolean) => void) | undefined>(undefined);

  const showAndWait = useCallback((kind: 'blocked' | 'confirm') => {
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setShown({ kind });
    });
  }, []);

  const close = (value: boolean) => {
    setShown(null);
    answer.current?.(value);
    answer.current = undefined;
  };

  const ask = useCallback(
    async ({ requireConfirmation = true }: { requireConfirmation?: boolean } = {}) => {
      if (!(await read(platformProvider).device.checkIsOffline())) return true;
      const allowOffline = read(configProvider).appConfig.allowOfflineOperations;
      if (!allowOffline) {
        if (!stillShown()) return false;
        await showAndWait('blocked');
        read(tempCartProvider.notifier).clear();
        read(customerProvider.notifier).selectDefaultCustomer();
        read(editingTableNameProvider.notifier).state = null;
        read(editingOrderIdProvider.notifier).state = null;
        read(fnbProvider.notifier).selectTable('');
        if (stillShown()) navigate('/tables');
        return false;
      }
      if (!requireConfirmation || !stillShown()) return true;
      return showAndWait('confirm');
    },
    [read, navigate, stillShown, showAndWait],
  );

  const dialog =
    shown === null ? null : shown.kind === 'blocked' ? (
      <Dialog open onClose={(_event, reason) => reason !== 'backdropClick' && close(false)}>
        <DialogTitle sx={{ textAlign: 'center', fontWeight: 900 }}>
          <WifiOffIcon sx={{ color: '#D32F2F', fontSize: 48, display: 'block', mx: 'auto' }} />
          MẤT KẾT NỐI INTERNET!
        </DialogTitle>
        <DialogContent>
          <Stack spacing={1.5}>
            <Typography>Cửa hàng đang cài đặt BẮT BUỘC ONLINE.</Typography>
            <Typography>
              Nếu có nhu cầu dùng thanh toán lúc OFFLINE vui lòng bật ở thiết lập chung.
            </Typography>
            <Typography>
              💡 Gợi ý: Vui lòng kiểm tra lại kết nối Wifi hoặc bật 4G/5G trên thiết bị rồi thử lại.
            </Typography>
          </Stack>
        </DialogContent>
        <DialogActions sx={{ p: 2 }}>
          <Button fullWidth variant="contained" color="error" onClick={() => close(false)}>
            ĐÓNG & QUAY VỀ PHÒNG BÀN
          </Button>
        </DialogActions>
      </Dialog>
    ) : (
      <Dialog open onClose={(_event, reason) => reason !== 'backdropClick' && close(false)}>
        <DialogTitle sx={{ textAlign: 'center', fontWeight: 900 }}>
          <WifiOffIcon sx={{ color: '#FFA000', fontSize: 48, display: 'block', mx: 'auto' }} />
          CẢNH BÁO MẤT INTERNET!
        </DialogTitle>
        <DialogContent>
          <Typography>Thiết bị hiện đang mất kết nối Internet.</Typography>
          <Typography sx={{ mt: 2 }}>
            Bạn có muốn tiếp tục thực hiện thao tác này ở chế độ OFFLINE không?
          </Typography>
        </DialogContent>
        <DialogActions sx={{ p: 2, gap: 1 }}>
          <Button onClick={() => close(false)}>HỦY</Button>
          <Button
            variant="contained"
            color="warning"
            onClick={() => close(true)}
            sx={{ whiteSpace: 'pre-line' }}
          >
            {'TIẾP TỤC\n( OFFLINE )'}
          </Button>
        </DialogActions>
      </Dialog>
    );

  return { ask, dialog };
}
