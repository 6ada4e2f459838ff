import ArticleIcon from '@mui/icons-material/Article';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import { Box, ButtonBase, CircularProgress, Divider, IconButton, Stack, Typography } from '@mui/material';
import { type ReactNode, useId, useRef, useState } from 'react';
import { useRead } from '../../platform/state/index.ts';
import { scaffoldMessengerProvider } from '../providers/scaffoldMessengerProvider.ts';
import { AppDialog } from './AppDialog.tsx';
import { type ExportFormat, exportFailedText, preparingText } from './exportFormatChoice.ts';
import { useStillShown } from './useStillShown.ts';

type ExportAction = () => Promise<void>;

const CARDS: readonly {
  format: ExportFormat;
  icon: ReactNode;
  badge: string;
  title: string;
  subtitle: string;
  color: string;
  background: string;
}[] = [
  {
    format: 'PDF',
    icon: <PictureAsPdfIcon key="pdf" />,
    badge: 'PDF',
    title: 'Xuất file PDF (.pdf)',
    subtitle: 'Tài liệu chuẩn A4, xem trước và in ấn tiện lợi',
    color: '#C62828',
    background: '#FFEBEE',
  },
  {
    format: 'Word',
    icon: <ArticleIcon key="word" />,
    badge: 'DOCX',
    title: 'Xuất file Word (.docx)',
    subtitle: 'Tài liệu văn bản có thể chỉnh sửa nội dung',
    color: '#1565C0',
    background: '#E3F2FD',
  },
  {
    format: 'Excel',
    icon: <TableChartIcon key="excel" />,
    badge: 'XLSX',
    title: 'Xuất file Excel (.xlsx)',
    subtitle: 'Bảng tính dữ liệu, dễ dàng tính toán và phân tích',
    color: '#2E7D32',
    background: '#E8F5E9',
  },
];

/**
 * The choice of an export's format. The chosen action runs behind a progress line; success
 * closes the dialog, failure brings the cards back with a red snack bar. Closing the dialog
 * lets a running export carry on; its outcome then touches nothing here.
 */
export function ExportFormatDialog({
  title,
  onPdf,
  onWord,
  onExcel,
  onClose,
}: {
  title: string;
  onPdf: ExportAction;
  onWord: ExportAction;
  onExcel: ExportAction;
  onClose: () => void;
}) {
  const read = useRead();
  const stillShown = useStillShown();
  const titleId = useId();
  const busyRef = useRef(false);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const actions: Record<ExportFormat, ExportAction> = { PDF: onPdf, Word: onWord, Excel: onExcel };

  const handleAction = async (format: ExportFormat) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setStatus(preparingText(format));
    try {
      await actions[format]();
    } catch (error) {
      if (!stillShown()) return;
      busyRef.current = false;
      setStatus(undefined);
      read(scaffoldMessengerProvider).showSnackBar({ text: exportFailedText(format, error), tone: 'error' });
      return;
    }
    if (stillShown()) onClose();
  };

  const busy = status !== undefined;
  return (
    <AppDialog maxWidth={420} onClose={onClose} labelledBy={titleId}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 2.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            bgcolor: '#E3F2FD',
            display: 'grid',
            placeItems: 'center',
            color: '#1565C0',
            flexShrink: 0,
          }}
          aria-hidden
        >
          <FileDownloadIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Chọn định dạng tệp bạn muốn xuất
          </Typography>
        </Box>
        {!busy && (
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        )}
      </Stack>
      <Divider />
      {busy ? (
        <Stack spacing={2} sx={{ alignItems: 'center', py: 5, px: 2.5 }} role="status">
          <CircularProgress />
          <Typography sx={{ textAlign: 'center' }}>{status}</Typography>
        </Stack>
      ) : (
        <Stack spacing={1.5} sx={{ p: 2.5 }}>
          {CARDS.map((card) => (
            <ButtonBase
              key={card.format}
              onClick={() => void handleAction(card.format)}
              sx={{
                border: '1px solid #E0E0E0',
                borderRadius: 3,
                p: 1.5,
                minHeight: 64,
                justifyContent: 'flex-start',
                textAlign: 'left',
                bgcolor: '#FFF',
              }}
            >
              <Stack
                sx={{
                  width: 52,
                  height: 52,
                  borderRadius: 2,
                  bgcolor: card.background,
                  color: card.color,
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: 22 } }} aria-hidden>
                  {card.icon}
                </Box>
                <Typography component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
                  {card.badge}
                </Typography>
              </Stack>
              <Box sx={{ flex: 1, minWidth: 0, mx: 1.5 }}>
                <Typography sx={{ fontWeight: 600 }}>{card.title}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {card.subtitle}
                </Typography>
              </Box>
              <ChevronRightIcon sx={{ color: 'text.secondary' }} aria-hidden />
            </ButtonBase>
          ))}
        </Stack>
      )}
    </AppDialog>
  );
}
