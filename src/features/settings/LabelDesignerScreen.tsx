/*
 * Edits the layout of one label stock at a time and shows the result in a mockup. The layouts of
 * all stocks are loaded once from the device preferences into a single record, and the tabs choose
 * which entry the sliders and toggles change. Edits stay in memory until save writes the selected
 * entry; restoring the built-in layout writes at once. The print direction takes another path: it
 * belongs to the label printer in the configuration and is stored directly by its checkbox.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { LabelTemplateCustomFields } from '../../core/models/LabelTemplateCustom.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { STORED } from '../../core/providers/config/ConfigSaveOutcome.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { failureNotice } from './general/saveNotice.ts';
import { FittedMockup } from './labelTemplates/LabelMockup.tsx';
import {
  BARCODE_HEIGHT_SLIDER,
  builtInLayout,
  FIRST_LABEL_TEMPLATE,
  fontSliders,
  LABEL_MARGIN_SLIDERS,
  LABEL_TEMPLATES,
  type LabelLayouts,
  type LabelTemplateKey,
  labelToggles,
  loadLabelLayouts,
  saveLabelLayout,
  shortName,
  withLabelFields,
} from './labelTemplates/labelTemplateRules.ts';
import { DesignerFrame, RestoreDialog, WhenConfigLoaded } from './receipt/DesignerFrame.tsx';
import { DesignerSection, DesignerSlider, DesignerToggle, PaperTab } from './receipt/DesignerRows.tsx';
import { templateSaveNotice } from './receipt/templateSaveNotice.ts';

/**
 * The designer of the four fixed label stocks' layouts. Layouts are device settings: each save
 * stores the selected stock under its own key, which label printing reads; leaving drops the
 * unsaved edits. The 180° switch stores the label printer slot at once.
 */
export function LabelDesignerScreen() {
  // The designer is a component of its own so that its hooks, including the loading of the
  // layouts, run only when the wrapper renders it.
  return (
    <WhenConfigLoaded name="LabelDesignerScreen">
      <LabelDesigner />
    </WhenConfigLoaded>
  );
}

/**
 * Holds the working copy of the layouts and builds the controls, the preview and the sheet from
 * the selected entry.
 */
function LabelDesigner() {
  const read = useRead();
  const stillShown = useStillShown();
  const labelPrinter = useWatch(configProvider).labelPrinter;
  // Undefined means not loaded yet, which differs from any real set of layouts and keeps the
  // spinner up.
  const [layouts, setLayouts] = useState<LabelLayouts | undefined>(undefined);
  const [selected, setSelected] = useState<LabelTemplateKey>(FIRST_LABEL_TEMPLATE);
  const [asking, setAsking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Depends only on read. If that changed identity, the stored layouts would be loaded again over
  // the unsaved edits.
  useEffect(() => setLayouts(loadLabelLayouts(read(platformProvider).preferences)), [read]);

  // Comes after the last hook, so the hook order stays the same, and narrows layouts for the rest
  // of the component.
  if (layouts === undefined)
    return (
      <Box data-screen="LabelDesignerScreen" sx={{ display: 'grid', placeItems: 'center', height: '100dvh' }}>
        <CircularProgress aria-label="Đang tải mẫu tem" />
      </Box>
    );
  const layout = layouts[selected];
  const short = shortName(selected);

  // Builds on the current state rather than on this render's copy, so two quick changes both
  // survive. Only the selected stock gets a new entry; the others keep their objects. The check on
  // current covers the state before loading.
  const edit = (changes: Partial<LabelTemplateCustomFields>) =>
    setLayouts(
      (current) => current && { ...current, [selected]: withLabelFields(current[selected], changes) },
    );

  // Stock and layouts are parameters, not read from state, for two reasons: restoring passes
  // values that state does not hold yet, and changing tabs during a save does not alter which
  // stock is written or named in the notice.
  const save = async (stock: LabelTemplateKey, saved: LabelLayouts) => {
    setSaving(true);
    // Runs the write and turns its outcome into the notice to show. The busy flag is cleared only
    // after this resolves.
    const notice = await templateSaveNotice(
      async () => {
        // Only this stock's entry is written. Unsaved edits to the other stocks stay in memory and
        // need their own save.
        await saveLabelLayout(read(platformProvider).preferences, stock, saved[stock]);
        // Reached only if the write did not throw, so it stands for a finished save.
        return STORED;
      },
      `Đã lưu thiết kế cho khổ ${shortName(stock)}`,
    );
    // After leaving, there is neither a button to release nor a page to show the notice on.
    if (!stillShown()) return;
    setSaving(false);
    read(scaffoldMessengerProvider).showSnackBar(notice);
  };

  // Takes the printer from the configuration at the moment of the click, so copyWith changes the
  // direction and keeps the newest other settings. The checkbox shows the watched configuration,
  // so it follows what the notifier holds and not the click itself. Only a failure brings a
  // notice.
  const turn = (reverseDirection: boolean) =>
    read(configProvider.notifier)
      .updatePrinter('label', read(configProvider).labelPrinter.copyWith({ reverseDirection }))
      .catch((error: unknown) => read(scaffoldMessengerProvider).showSnackBar(failureNotice(error)));

  // Used both among the controls and in the preview sheet, so either row changes the same
  // selection. Edits to a stock survive switching away and back, because every layout stays in the
  // record.
  const tabs = (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {LABEL_TEMPLATES.map((tab) => (
        <PaperTab
          key={tab.key}
          label={tab.short}
          selected={tab.key === selected}
          onClick={() => setSelected(tab.key)}
        />
      ))}
    </Box>
  );

  // Each slider and toggle names the field it controls, and that name is the computed key given to
  // edit. Font sliders and toggles are looked up for the selected stock, so changing tabs can
  // change which rows appear. The empty box at the end adds 72px of space after the last toggle.
  const controls = (
    <Box>
      <DesignerSection title="CHỌN KHỔ GIẤY MUỐN CHỈNH">{tabs}</DesignerSection>
      <DesignerToggle
        kind="checkbox"
        label="Lật ngược chiều in tem (180°)"
        checked={labelPrinter.reverseDirection}
        onChange={(value) => void turn(value)}
      />
      <DesignerSection title="CĂN LỀ & BỐ CỤC (mm)">
        {LABEL_MARGIN_SLIDERS.map((s) => (
          <DesignerSlider
            key={s.field}
            {...s}
            value={layout[s.field]}
            onChange={(v) => edit({ [s.field]: v })}
          />
        ))}
      </DesignerSection>
      <DesignerSection title="KÍCH THƯỚC CHỮ (pt)">
        {fontSliders(selected).map((s) => (
          <DesignerSlider
            key={s.label}
            {...s}
            value={layout[s.field]}
            onChange={(v) => edit({ [s.field]: v })}
          />
        ))}
      </DesignerSection>
      <DesignerSection title="MÃ VẠCH (BARCODE)">
        <DesignerSlider
          {...BARCODE_HEIGHT_SLIDER}
          value={layout.barcodeHeight}
          onChange={(barcodeHeight) => edit({ barcodeHeight })}
        />
      </DesignerSection>
      <DesignerSection title="HIỂN THỊ THÀNH PHẦN">
        {labelToggles(selected).map((t) => (
          <DesignerToggle
            key={t.label}
            kind="checkbox"
            label={t.label}
            checked={layout[t.field]}
            onChange={(v) => edit({ [t.field]: v })}
          />
        ))}
      </DesignerSection>
      <Box sx={{ height: 72 }} />
    </Box>
  );

  // Preview and sheet draw the same working layout, so an unsaved edit shows in both at once. The
  // save button passes the selection and layouts of this render.
  return (
    <>
      <DesignerFrame
        name="LabelDesignerScreen"
        title="THIẾT KẾ MẪU TEM"
        controls={controls}
        preview={
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 2, textAlign: 'center' }}>
              {`HÌNH ẢNH MÔ PHỎNG KHỔ ${short} mm`}
            </Typography>
            <FittedMockup stock={selected} layout={layout} />
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2, color: 'text.secondary' }}>
              <InfoOutlinedIcon fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>
                Lưu ý: Mọi chỉnh sửa tại đây là độc lập cho từng khổ giấy.
              </Typography>
            </Box>
          </Box>
        }
        sheet={
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 15, mb: 1.5, textAlign: 'center' }}>
              XEM THỬ MẪU IN
            </Typography>
            <Box sx={{ mb: 2 }}>{tabs}</Box>
            <FittedMockup stock={selected} layout={layout} />
          </Box>
        }
        sheetHeight="70dvh"
        sheetOpen={sheetOpen}
        onSheet={setSheetOpen}
        onRestore={() => setAsking(true)}
        saveLabel={`LƯU ${short}`}
        onSave={() => void save(selected, layouts)}
        saving={saving}
      />
      {asking && (
        <RestoreDialog
          question={`Bạn có muốn khôi phục về mẫu tem chuẩn cho khổ ${short}?`}
          onCancel={() => setAsking(false)}
          onRestore={() => {
            // Closes the question before the write starts, so it cannot be confirmed a second
            // time.
            setAsking(false);
            // Computed here because setLayouts does not change the layouts variable of this
            // render; saving that one would store the old values again. Other stocks keep their
            // unsaved edits in the copy.
            const restored = { ...layouts, [selected]: builtInLayout(selected) };
            setLayouts(restored);
            // Unlike an edit, a restore is stored immediately, and only for the selected stock.
            void save(selected, restored);
          }}
        />
      )}
    </>
  );
}
