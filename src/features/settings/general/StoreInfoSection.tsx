/*
 * Edits the store's details and logos in the page's shared working values and saves them in one
 * call. Typing and picking change only those values; the save button checks name and phone, hands
 * a new `StoreInfo` to the notifier through the page's saver, and calls `onSaved` once the change
 * has reached the device. The AI key goes another way: its text stays in local state, the section
 * asks only whether one is set, and clearing it is a separate action on the same save path.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ImageIcon from '@mui/icons-material/Image';
import KeyIcon from '@mui/icons-material/Key';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { StoreInfo } from '../../../core/models/StoreInfo.ts';
import { STORED } from '../../../core/providers/config/ConfigSaveOutcome.ts';
import { type StoreInfoProblems, storeInfoProblems } from '../../../core/providers/config/storeInfoChecks.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { clearStoreInfoSecret, storeInfoSecretIsSet } from '../../../core/services/storeInfoSecret.ts';
import { TEXT_LIMITS } from '../../../core/utils/textLimits.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useRead } from '../../../platform/state/index.ts';
import { FilePicker } from './FilePicker.tsx';
import { FieldLabel, GroupHeader, SaveButton, SideBySide, StyledField } from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { reachedDevice } from './SettingsSaver.ts';
import { outcomeNotice } from './saveNotice.ts';
import { base64Of, imageSource, scaledJpeg } from './scaledImage.ts';

/**
 * Both go to `scaledJpeg` for either logo. The result is kept as base64 text inside the store
 * information, so larger numbers make that record larger.
 */
const LOGO_WIDTH = 250;
const LOGO_QUALITY = 0.5;

/** The store's name, address, phone, AI key and two logos; stored together by the section's button. */
export function StoreInfoSection({ onSaved }: { readonly onSaved: (notice: SnackBarMessage) => void }) {
  const { values, setValues, notifier, saver, saving, access, uid } = useSettingsPage();
  const read = useRead();
  // Starts empty even when a key is stored, since only its existence is asked for. Kept out of the
  // shared values, so typed text is lost when the section unmounts.
  const [aiKey, setAiKey] = useState('');
  // Three states: undefined until the answer arrives, or for good when the question fails, which
  // shows a blank status; false shows that there is no key; true also brings up the button that
  // clears it.
  const [aiKeySet, setAiKeySet] = useState<boolean | undefined>(undefined);
  const [problems, setProblems] = useState<StoreInfoProblems>({});
  // Has no setter, so it stays the phone of the first render. The check in `save` thus gets the
  // phone from before the edits beside the one now typed.
  const [storedPhone] = useState(values.phone);
  const disabled = access.readOnly;

  useEffect(() => {
    // A read-only account does not ask at all: its key status stays undefined, the status line
    // blank and the clear button absent.
    if (access.readOnly) return;
    // Belongs to this one run of the effect. An answer that arrives after the tenant changed or
    // the section closed is dropped, so one tenant's key status is not shown for another.
    let current = true;
    // A failed question is swallowed on purpose of the empty handler: no message appears and the
    // status stays unknown.
    storeInfoSecretIsSet(read(platformProvider).functions, uid).then(
      (isSet) => current && setAiKeySet(isSet),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [read, uid, access.readOnly]);

  // `header` chooses which of the two logo fields is replaced. The picture lands in the working
  // values only; storing it takes the save button.
  const pickLogo = async (file: File, header: boolean) => {
    try {
      // Scaling finishes before anything is set, so a picture that cannot be read leaves the
      // earlier logo in place and only writes a log entry.
      const logo = base64Of(await scaledJpeg(file, LOGO_WIDTH, LOGO_QUALITY));
      // Scaling takes time, so the logo is merged into the values as they are by then; text typed
      // meanwhile is kept.
      setValues((current) => ({ ...current, [header ? 'headerLogo' : 'footerLogo']: logo }));
    } catch (error) {
      read(platformProvider).log(`Lỗi chọn ảnh: ${String(error)}`);
    }
  };

  // The order matters: nothing is sent while a check fails, and the key field and the card change
  // only after the store reached the device.
  const save = async () => {
    const found = storeInfoProblems({ name: values.storeName, phone: values.phone }, storedPhone);
    // Set even when nothing was found, which clears the messages of an earlier attempt. The next
    // line tests `found` because `problems` keeps its old value until the next render.
    setProblems(found);
    if (found.name || found.phone) return;
    // A field holding only blanks counts as no key typed.
    const typedKey = aiKey.trim();
    // The record is built from the values of the render in which the button was pressed, so text
    // typed while the save runs is not part of it.
    const result = await saver.run(() =>
      notifier.updateStoreInfo(
        new StoreInfo({
          name: values.storeName,
          address: values.address,
          phone: values.phone,
          footerContent: '',
          geminiApiKey: typedKey,
          headerLogo: values.headerLogo,
          footerLogo: values.footerLogo,
        }),
      ),
    );
    // After a dropped or failed save the typed key stays in its field and the card stays open,
    // ready for another try. The saver has already shown a failure.
    if (!reachedDevice(result)) return;
    // Without a typed key the status is left alone; otherwise saving just an address would claim
    // that a key exists.
    if (typedKey !== '') {
      setAiKey('');
      setAiKeySet(true);
    }
    // Made from the same outcome as the message the saver showed, and neither has a replacement
    // text, so the two agree.
    onSaved(outcomeNotice(result));
  };

  // Runs through the saver, so it cannot overlap a save of the page. If clearing throws, the saver
  // reports it and the key status remains as it was.
  const clearKey = async () => {
    const result = await saver.run(async () => {
      await clearStoreInfoSecret(read(platformProvider).functions, uid);
      // The save path expects an outcome; the clearing call's own result is not used, so reaching
      // this line is what counts as stored.
      return STORED;
    });
    if (reachedDevice(result)) setAiKeySet(false);
  };

  return (
    <>
      <SideBySide>
        <Box>
          <GroupHeader title="THÔNG TIN CHUNG" icon={<StorefrontIcon />} />
          <StyledField
            label={T.s('store_name')}
            icon={<ApartmentIcon fontSize="small" />}
            hint="Ví dụ: ZELVOR"
            value={values.storeName}
            disabled={disabled}
            error={problems.name}
            onChange={(storeName) => {
              setValues((current) => ({ ...current, storeName }));
              // Editing a field removes its own message only; a problem with the phone stays
              // visible. The new text is not checked until the next save.
              setProblems((current) => ({ ...current, name: undefined }));
            }}
          />
          <StyledField
            label={T.s('address')}
            icon={<LocationOnIcon fontSize="small" />}
            hint="Ví dụ: 12 Lê Lợi, Quận 1, TP. Hồ Chí Minh"
            value={values.address}
            disabled={disabled}
            maxLength={TEXT_LIMITS.address}
            onChange={(address) => setValues((current) => ({ ...current, address }))}
          />
          <StyledField
            label={T.s('phone')}
            icon={<PhoneIcon fontSize="small" />}
            hint="Ví dụ: 0901 234 567"
            value={values.phone}
            type="tel"
            disabled={disabled}
            error={problems.phone}
            onChange={(phone) => {
              setValues((current) => ({ ...current, phone }));
              setProblems((current) => ({ ...current, phone: undefined }));
            }}
          />
          <StyledField
            label="API Key AI"
            icon={<KeyIcon fontSize="small" />}
            hint={aiKeySet ? 'Nhập khóa mới để thay khóa đã lưu' : 'Khóa dùng cho quét menu bằng AI'}
            value={aiKey}
            type="password"
            autoComplete="off"
            disabled={disabled}
            isLast
            onChange={setAiKey}
          />
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5, minHeight: 44 }}>
            <Typography
              sx={{ fontSize: 12, fontWeight: 700, color: aiKeySet ? '#2E7D32' : 'text.secondary', flex: 1 }}
            >
              {aiKeySet === undefined ? '' : aiKeySet ? 'Đã lưu khóa AI trên máy chủ' : 'Chưa có khóa AI'}
            </Typography>
            {aiKeySet && (
              <Button
                color="error"
                size="small"
                disabled={disabled || saving}
                onClick={() => void clearKey()}
              >
                Xóa
              </Button>
            )}
          </Stack>
        </Box>
        <Box>
          <GroupHeader title="LOGO CỬA HÀNG" icon={<ImageIcon />} />
          <LogoRow
            label={T.s('header_logo')}
            logo={values.headerLogo}
            disabled={disabled}
            onPick={(file) => void pickLogo(file, true)}
            onRemove={() => setValues((current) => ({ ...current, headerLogo: undefined }))}
          />
          <LogoRow
            label={T.s('footer_logo')}
            logo={values.footerLogo}
            disabled={disabled}
            onPick={(file) => void pickLogo(file, false)}
            onRemove={() => setValues((current) => ({ ...current, footerLogo: undefined }))}
          />
        </Box>
      </SideBySide>
      <SaveButton onClick={() => void save()} saving={saving} disabled={disabled} />
    </>
  );
}

/**
 * Shows one logo with its pick and remove buttons. It does not hold the logo itself: both buttons
 * report to the section, which changes the working values.
 */
function LogoRow({
  label,
  logo,
  disabled,
  onPick,
  onRemove,
}: {
  readonly label: string;
  readonly logo: string | undefined;
  readonly disabled: boolean;
  /**
   * Receives the first file of a selection; further ones are ignored.
   */
  readonly onPick: (file: File) => void;
  readonly onRemove: () => void;
}) {
  // Remembers which logo failed to load instead of a plain flag. If logo A fails, the placeholder
  // replaces it; once B is picked, B differs from the remembered A, so the image is tried again
  // with no reset.
  const [brokenLogo, setBrokenLogo] = useState<string>();
  // Undefined and empty text both count as no logo.
  const set = logo !== undefined && logo !== '';
  // A broken logo still counts as set, so the placeholder appears while the remove button stays
  // available.
  const broken = set && brokenLogo === logo;
  return (
    <Box sx={{ mb: 2 }}>
      <FieldLabel>{label}</FieldLabel>
      <Stack
        direction="row"
        spacing={1.5}
        sx={{
          alignItems: 'center',
          flexWrap: 'wrap',
          rowGap: 1,
          p: 1.25,
          border: '1px solid #E0E0E0',
          borderRadius: 2,
        }}
      >
        {set && !broken ? (
          <Box
            component="img"
            src={imageSource(logo)}
            alt={label}
            onError={() => setBrokenLogo(logo)}
            sx={{ width: 60, height: 60, objectFit: 'cover', borderRadius: 1.5 }}
          />
        ) : (
          <Box
            aria-label={`${label}: chưa có`}
            sx={{
              width: 60,
              height: 60,
              borderRadius: 1.5,
              bgcolor: '#EEEEEE',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <ImageIcon sx={{ color: '#9E9E9E' }} />
          </Box>
        )}
        <FilePicker label={`Chọn ảnh ${label}`} onFiles={([file]) => onPick(file)}>
          {(open) => (
            <Button
              variant="outlined"
              size="small"
              startIcon={<PhotoLibraryIcon />}
              disabled={disabled}
              onClick={open}
            >
              CHỌN ẢNH
            </Button>
          )}
        </FilePicker>
        {set && (
          <Button
            color="error"
            size="small"
            startIcon={<DeleteOutlinedIcon />}
            disabled={disabled}
            onClick={onRemove}
          >
            XÓA LOGO
          </Button>
        )}
      </Stack>
    </Box>
  );
}
