/*
 * Offers three ways to supply a menu in a bottom sheet, each backed by a hidden file input.
 * Tapping a row closes the sheet and clicks the input of the same source; the input's change event
 * then passes the file to the photo or the PDF callback. The inputs sit outside the drawer, so
 * they stay mounted while it closes and can still deliver the file.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';

type Source = 'camera' | 'gallery' | 'pdf';

/**
 * `source` is the link between a row and its input, so a new row also needs a ref and an input
 * below.
 */
const ROWS: readonly { source: Source; label: string; icon: ReactNode }[] = [
  { source: 'camera', label: 'Chụp ảnh trực tiếp', icon: <CameraAltIcon /> },
  { source: 'gallery', label: 'Chọn ảnh từ thư viện', icon: <PhotoLibraryIcon /> },
  { source: 'pdf', label: 'Nhập từ file PDF', icon: <PictureAsPdfIcon /> },
];

/**
 * The sheet of menu sources: a photo taken now, a photo from the gallery or a PDF file. A picked
 * photo goes to `onPhoto` as the picker gives it; a PDF with content to `onPdf`.
 */
export function MenuSourceSheet({
  open,
  onClose,
  onPhoto,
  onPdf,
}: {
  open: boolean;
  onClose: () => void;
  onPhoto: (photo: File) => void;
  onPdf: (file: File) => void;
}) {
  // Keyed by `Source`, so a row finds its input by name.
  const inputs = {
    camera: useRef<HTMLInputElement>(null),
    gallery: useRef<HTMLInputElement>(null),
    pdf: useRef<HTMLInputElement>(null),
  };
  // Called during render with the source, it returns the change handler for that one input.
  const picked = (source: Source) => (event: React.ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The file must be taken first, because this empties the input. Without the reset, choosing
    // the same file again would raise no change event.
    event.target.value = '';
    // No file is present when the picker ends without a choice.
    if (!file) return;
    if (source === 'pdf') {
      // A PDF of 0 bytes is dropped without a message; a photo is passed on whatever its size.
      if (file.size > 0) onPdf(file);
    } else onPhoto(file);
  };
  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' },
          },
        }}
      >
        <Typography sx={{ fontWeight: 800, textAlign: 'center', pt: 2, pb: 1, letterSpacing: 0.5 }}>
          CHỌN NGUỒN NẠP THỰC ĐƠN
        </Typography>
        <List>
          {ROWS.map((row) => (
            <ListItemButton
              key={row.source}
              sx={{ minHeight: 56 }}
              onClick={() => {
                // Both calls run inside the tap itself, because browsers open a file picker only
                // in response to a user action.
                onClose();
                inputs[row.source].current?.click();
              }}
            >
              <ListItemIcon sx={{ color: 'primary.main' }}>{row.icon}</ListItemIcon>
              <ListItemText primary={row.label} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
      <input
        ref={inputs.camera}
        hidden
        type="file"
        accept="image/*"
        capture="environment"
        data-testid="menu-camera"
        onChange={picked('camera')}
      />
      <input
        ref={inputs.gallery}
        hidden
        type="file"
        accept="image/*"
        data-testid="menu-gallery"
        onChange={picked('gallery')}
      />
      <input
        ref={inputs.pdf}
        hidden
        type="file"
        accept="application/pdf,.pdf"
        data-testid="menu-pdf"
        onChange={picked('pdf')}
      />
    </>
  );
}
