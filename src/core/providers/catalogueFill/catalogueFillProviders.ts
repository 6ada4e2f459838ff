import { BrowserImagePicker, type ImagePicker } from '../../../platform/files/ImagePicker.ts';
import { provider } from '../../../platform/state/index.ts';
import { PresetCatalogItem } from '../../models/PresetCatalogItem.ts';
import { BarcodeLookupService } from '../../services/catalogueFill/BarcodeLookupService.ts';
import { BARCODE_TABLE_DATA } from '../../services/catalogueFill/barcodeTableData.ts';
import { PRESET_CATALOG_DATA } from '../../services/catalogueFill/presetCatalogData.ts';
import { SmartImageService } from '../../services/catalogueFill/SmartImageService.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { CATALOGUE_IMAGES_PATH } from '../../utils/imageText.ts';

/**
 * The download-address prefix, up to and including "/o/", under which the shipped preset and retail
 * pictures are found: the app's own server serves them there. Kept as a path, without the origin
 * of the device that chose a picture, so that every device (a tablet, a guest's phone) loads it
 * from the server it opened.
 */
export const CATALOGUE_STORAGE_PATH = `${CATALOGUE_IMAGES_PATH}o/`;

export const storageBaseProvider = provider(() => CATALOGUE_STORAGE_PATH, { name: 'catalogueStorageBase' });

/** The gallery and camera picker of the product editor. */
export const imagePickerProvider = provider<ImagePicker>(() => new BrowserImagePicker(), {
  name: 'imagePicker',
});

/** The preset picture catalogue and its remembered answers, one per app run. */
export const smartImageServiceProvider = provider(
  (ref) => {
    const base = ref.watch(storageBaseProvider);
    const { preferences, timers, log } = ref.watch(platformProvider);
    return new SmartImageService({
      catalog: PRESET_CATALOG_DATA.map(
        ([slug, name, description]) => new PresetCatalogItem(slug, name, description, base),
      ),
      preferences,
      timers,
      log,
    });
  },
  { name: 'smartImageService' },
);

/** The offline barcode table, loaded on the first use or at the app's start. */
export const barcodeLookupServiceProvider = provider(
  (ref) =>
    new BarcodeLookupService(
      BARCODE_TABLE_DATA,
      ref.watch(storageBaseProvider),
      ref.watch(platformProvider).log,
    ),
  { name: 'barcodeLookupService' },
);
