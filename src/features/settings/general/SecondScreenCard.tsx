/*
 * Edits the second screen's settings in a working copy shared through the settings page and stores
 * them as one display configuration. The switch and the save button build that configuration the
 * same way, but only the switch also opens or closes the customer window. Picked files are scaled,
 * uploaded one after another and appended to the working copy. Removed pictures are noted in an
 * object that outlives renders, and it is consulted after a store to learn which files may go.
 * Each picture is drawn by a tile that follows its own loading state.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  Paper,
  Slider,
  Stack,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { CustomerDisplayConfig } from '../../../core/models/CustomerDisplayConfig.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { customerDisplayServiceProvider } from '../../../core/providers/customerDisplayServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { cloudStorageServiceProvider } from '../../../core/services/CloudStorageService.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { switchOnCustomerDisplay } from '../../../core/services/switchOnCustomerDisplay.ts';
import { isImageAddress } from '../../../core/utils/imageText.ts';
import { useRead } from '../../../platform/state/index.ts';
import { FilePicker } from './FilePicker.tsx';
import { SaveButton, SwitchRow } from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { type SaveResult, storeWorkingCopy } from './SettingsSaver.ts';
import { imageSource, scaledJpeg } from './scaledImage.ts';
import { RemovedSlides } from './slideFiles.ts';

const MAX_SLIDES = 10;
const SLIDE_WIDTH = 1920;
const SLIDE_QUALITY = 0.9;

/**
 * The customer-facing second screen: on or off, its slideshow and the time each picture stays.
 * Pictures are uploaded when picked; the list is stored by the save button or the switch, and a
 * removed picture's file is deleted only once a list without it is stored.
 */
export function SecondScreenCard() {
  const { values, setValues, notifier, saver, saving, access, uid } = useSettingsPage();
  const read = useRead();
  // One instance is kept for as long as the card stays mounted, so removals add up across renders
  // until a store succeeds. Changing it draws nothing by itself.
  const removed = useRef(new RemovedSlides()).current;
  // Drives a progress dialog that has no close handler, so it stays up until the upload loop ends.
  const [uploading, setUploading] = useState(false);
  const disabled = access.readOnly;
  const { customerDisplayEnabled, slideshowImages, transitionSeconds } = values;

  // Takes `enabled` as an argument because the switch stores its new value before this render's
  // `values` could show it. The pictures and the seconds come from the working copy, so turning
  // the switch also stores unsaved edits to them.
  const storeDisplay = (enabled: boolean) => {
    // Read at the moment of storing rather than while rendering, so the display settings are laid
    // over the configuration as it is then.
    const appConfig = read(configProvider).appConfig;
    const customerDisplay = new CustomerDisplayConfig({
      enabled,
      imageUrls: [...slideshowImages],
      transitionSeconds,
    });
    return notifier.updateAppConfig(appConfig.copyWith({ customerDisplay }));
  };

  /** Deletes the files of removed pictures once the server holds the list without them. */
  const afterStore = (result: SaveResult) => {
    if (result.kind !== 'stored') return;
    const storage = read(cloudStorageServiceProvider);
    // `slideshowImages` is the list of the same render that `storeDisplay` sent, not a newer one.
    // A picture removed while the save was running is therefore still in it, as it is in the
    // stored list. The deletions are not awaited.
    for (const address of removed.takeDeletable(slideshowImages)) void storage.deleteImage(address);
  };

  const turn = async (enabled: boolean) => {
    // Changes this one field of the current working copy, so edits made to other fields while the
    // store runs are kept.
    const set = (shown: boolean) => setValues((current) => ({ ...current, customerDisplayEnabled: shown }));
    const result = await storeWorkingCopy(
      (action) => saver.direct(action),
      { set, next: enabled, previous: !enabled },
      () => storeDisplay(enabled),
    );
    // After a failure the customer window stays as it was and no file is deleted. Any other result
    // goes on to the window, while `afterStore` still asks for 'stored' before it deletes.
    if (result.kind === 'failed') return;
    // The service may be absent; then both branches do nothing, even when switching on, because
    // the else branch uses an optional call.
    const display = read(customerDisplayServiceProvider);
    // Switching on from this tap opens the window; should the browser still refuse it, a notice offers to.
    if (display && enabled) void switchOnCustomerDisplay(display, read(scaffoldMessengerProvider));
    else void display?.enableSecondaryDisplay(false);
    afterStore(result);
  };

  const save = async () => afterStore(await saver.run(() => storeDisplay(customerDisplayEnabled)));

  const pick = async (files: File[]) => {
    const storage = read(cloudStorageServiceProvider);
    setUploading(true);
    try {
      // Counted locally because `slideshowImages` keeps its value from the render that started the
      // pick. With 8 pictures held and 4 files picked, two successful uploads bring the count to
      // 10 and the loop stops before the third file.
      let count = slideshowImages.length;
      for (const file of files) {
        if (count >= MAX_SLIDES) break;
        const bytes = await scaledJpeg(file, SLIDE_WIDTH, SLIDE_QUALITY);
        // Only the last extension is replaced, to match the JPEG bytes: "banner.final.png" is
        // uploaded as "banner.final.jpg", and a name without a dot just gains ".jpg".
        const url = await storage.uploadCustomerDisplayImage(
          bytes,
          `${file.name.replace(/\.[^.]*$/, '')}.jpg`,
          uid,
        );
        // A null result skips this file without using up a place, and the loop goes on. A thrown
        // error instead ends the whole pick; pictures already appended stay.
        if (url === null) continue;
        count += 1;
        // Appends to the current list, since several uploads can finish within one call. Spreading
        // the list captured at the start would keep only the last new picture.
        setValues((current) => ({ ...current, slideshowImages: [...current.slideshowImages, url] }));
      }
    } catch (error) {
      read(platformProvider).log(`Lỗi chọn/tải ảnh slideshow: ${String(error)}`);
    } finally {
      setUploading(false);
    }
  };

  const removeAt = (index: number) => {
    // Only noted here: the stored configuration may still show this picture, so its file has to
    // remain until a list without it is stored.
    removed.remove(slideshowImages[index]);
    setValues((current) => ({
      ...current,
      slideshowImages: current.slideshowImages.filter((_, at) => at !== index),
    }));
  };

  // The slider changes the working copy only, in whole seconds from 3 to 30. It has a single
  // thumb, so its value is one number and the cast holds. The thumb's 20 px knob is centred by its
  // offsets: 12 + 20 + 12 = 44.
  return (
    <Stack spacing={1}>
      <SwitchRow
        label="Bật màn hình phụ dành cho khách"
        value={customerDisplayEnabled}
        onChange={disabled ? undefined : (enabled) => void turn(enabled)}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, pt: 0.5, pr: 0.5 }}>
        {slideshowImages.map((entry, index) => (
          <SlideTile key={entry} entry={entry} disabled={disabled} onRemove={() => removeAt(index)} />
        ))}
        <FilePicker multiple label="Chọn ảnh màn hình phụ" onFiles={(files) => void pick(files)}>
          {(open) => (
            <ButtonBase
              disabled={disabled}
              onClick={open}
              sx={{
                width: 100,
                height: 100,
                borderRadius: 2,
                border: '1.5px dashed #7986CB',
                bgcolor: '#E8EAF6',
                color: '#3949AB',
                flexDirection: 'column',
                gap: 0.5,
              }}
            >
              <AddPhotoAlternateIcon />
              <Typography sx={{ fontSize: 12, fontWeight: 800 }}>THÊM ẢNH</Typography>
            </ButtonBase>
          )}
        </FilePicker>
      </Box>
      <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary' }}>
        Gợi ý: Chọn ảnh khổ ngang để hiển thị đẹp nhất trên màn hình phụ.
      </Typography>
      {slideshowImages.length === 0 && (
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#546E7A' }}>
          Chưa có ảnh quảng cáo nào. Hệ thống sẽ sử dụng ảnh mặc định.
        </Typography>
      )}
      <Box sx={{ px: 1 }}>
        <Slider
          min={3}
          max={30}
          step={1}
          value={transitionSeconds}
          disabled={disabled}
          valueLabelDisplay="auto"
          valueLabelFormat={(seconds) => `${seconds}s`}
          aria-label="Thời gian chuyển ảnh"
          sx={{
            // A finger-sized thumb around the drawn 20 px knob.
            '& .MuiSlider-thumb': { width: 44, height: 44, bgcolor: 'transparent', boxShadow: 'none' },
            '& .MuiSlider-thumb::before': {
              width: 20,
              height: 20,
              top: 12,
              left: 12,
              bgcolor: 'primary.main',
              borderRadius: '50%',
            },
          }}
          onChange={(_event, seconds) =>
            setValues((current) => ({ ...current, transitionSeconds: Math.trunc(seconds as number) }))
          }
        />
        <Typography
          sx={{ fontSize: 12, color: 'text.secondary' }}
        >{`Chuyển ảnh sau mỗi ${transitionSeconds} giây`}</Typography>
      </Box>
      <Box sx={{ pt: 0.5 }}>
        <SaveButton onClick={() => void save()} saving={saving} disabled={disabled} />
      </Box>
      <Dialog open={uploading}>
        <Paper sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={28} />
          <Typography>Đang tải ảnh lên Cloud...</Typography>
        </Paper>
      </Dialog>
    </Stack>
  );
}

/**
 * Draws one picture with its remove button. The parent keys tiles by entry, so a different entry
 * gets a fresh tile that starts at 'loading'. The image is mounted but transparent while it loads,
 * because it has to be in the page for its load or error event to fire. On failure the error mark
 * replaces it, and the tile stays that way until it is mounted anew.
 */
function SlideTile({
  entry,
  disabled,
  onRemove,
}: {
  readonly entry: string;
  readonly disabled: boolean;
  readonly onRemove: () => void;
}) {
  const read = useRead();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An address is used as the image source directly, while any other entry goes through
  // `imageSource` first.
  const address = isImageAddress(entry);
  // The remove button is 44 px wide for touch but draws a 24 px circle, leaving 10 px on each
  // side. The -10 offsets cancel that margin, so the circle sits flush with the tile's top right
  // corner.
  return (
    <Box sx={{ position: 'relative', width: 100, height: 100 }}>
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: 2,
          overflow: 'hidden',
          boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
          bgcolor: '#EEEEEE',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {state === 'failed' ? (
          <Stack sx={{ alignItems: 'center', color: '#D32F2F' }}>
            <BrokenImageIcon />
            <Typography sx={{ fontSize: 11, fontWeight: 800 }}>LỖI</Typography>
          </Stack>
        ) : (
          <>
            {state === 'loading' && <CircularProgress size={20} sx={{ position: 'absolute' }} />}
            <Box
              component="img"
              src={address ? entry : imageSource(entry)}
              alt="Ảnh màn hình phụ"
              onLoad={() => setState('shown')}
              onError={() => {
                setState('failed');
                // Only an address is written to the log; for any other entry the failure shows on
                // the tile alone.
                if (address) read(platformProvider).log(`Lỗi load ảnh từ URL (${entry}): failed to load`);
              }}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
            />
          </>
        )}
      </Box>
      <IconButton
        aria-label="Xóa ảnh"
        disabled={disabled}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: -10,
          right: -10,
          width: 44,
          height: 44,
          p: 0,
          '&::before': {
            content: '""',
            position: 'absolute',
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: '#D32F2F',
          },
          color: '#FFF',
        }}
      >
        <CloseIcon sx={{ fontSize: 16, position: 'relative' }} />
      </IconButton>
    </Box>
  );
}
