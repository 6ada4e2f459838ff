import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, TextField, Typography } from '@mui/material';
import { memo, startTransition, useCallback, useRef, useState } from 'react';
import type { ReceiptTemplateCustomFields } from '../../core/models/ReceiptTemplateCustom.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { ticketPrintingProvider } from '../../core/providers/queue/ticketPrintingProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import type { SnackBarMessage } from '../../core/services/ScaffoldMessenger.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { DesignerFrame, RestoreDialog, WhenConfigLoaded } from './receipt/DesignerFrame.tsx';
import { DesignerSection, DesignerSlider, DesignerToggle, PaperTab } from './receipt/DesignerRows.tsx';
import { PreviewLogoCache } from './receipt/previewLogo.ts';
import { printTestQueueTicket } from './receipt/queueTestPrint.ts';
import { ReceiptPreview } from './receipt/ReceiptPreview.tsx';
import {
  type DesignerSize,
  designerMode,
  designerTitle,
  editedTemplate,
  editsTexts,
  MARGIN_SLIDERS,
  restoreQuestion,
  savedText,
  saveLabel,
  sizeSliders,
  sizeTabs,
  standardTemplate,
  storeTemplate,
  type TemplateDrafts,
  type TemplateSlider,
  type TemplateToggle,
  templateToggles,
  withFields,
} from './receipt/receiptDesignerRules.ts';
import { StyleSelector } from './receipt/StyleSelector.tsx';
import { templateSaveNotice } from './receipt/templateSaveNotice.ts';

/**
 * The designer of bill and queue-ticket layouts (`isKitchen` false) or of kitchen-ticket layouts.
 * Edits go into a draft per paper, which the preview and the test print read; only the save
 * button and "KHÔI PHỤC" store a layout, and leaving drops the drafts.
 */
export function ReceiptDesignerScreen({ isKitchen }: { readonly isKitchen: boolean }) {
  return (
    <WhenConfigLoaded name="ReceiptDesignerScreen">
      <ReceiptDesigner key={String(isKitchen)} isKitchen={isKitchen} />
    </WhenConfigLoaded>
  );
}

function ReceiptDesigner({ isKitchen }: { readonly isKitchen: boolean }) {
  const read = useRead();
  const state = useWatch(configProvider);
  const stillShown = useStillShown();
  const logos = useRef(new PreviewLogoCache()).current;
  const [size, setSize] = useState<DesignerSize>('80mm');
  const [drafts, setDrafts] = useState<TemplateDrafts>({});
  const [saving, setSaving] = useState(false);
  const [asking, setAsking] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mode = designerMode(isKitchen, size);
  const template = editedTemplate(drafts, state, isKitchen, size);
  const notify = (message: SnackBarMessage) => read(scaffoldMessengerProvider).showSnackBar(message);

  const edit = useCallback(
    (changes: Partial<ReceiptTemplateCustomFields>) =>
      setDrafts((current) => ({
        ...current,
        [size]: withFields(editedTemplate(current, read(configProvider), isKitchen, size), changes),
      })),
    [read, isKitchen, size],
  );

  const store = async (layout: typeof template, paper: DesignerSize, done: string) => {
    setSaving(true);
    const notice = await templateSaveNotice(
      () => storeTemplate(read(configProvider.notifier), isKitchen, paper, layout),
      done,
    );
    if (notice.tone !== 'error')
      setDrafts((current) => {
        const { [paper]: _stored, ...rest } = current;
        return rest;
      });
    if (!stillShown()) return;
    setSaving(false);
    notify(notice);
  };

  const printTest = async () => {
    try {
      await printTestQueueTicket(read(configProvider), template, read(ticketPrintingProvider), shopNow(read));
    } catch (error) {
      if (stillShown()) notify({ text: `Lỗi khi in thử: ${errorText(error)}`, tone: 'error' });
    }
  };

  const logo = logos.source(state.storeInfo.headerLogo);
  const now = shopNow(read);
  const paper = (
    <ReceiptPreview
      template={template}
      state={state}
      size={size}
      isKitchen={isKitchen}
      logo={logo}
      now={now}
    />
  );
  const caption = size === 'queue' ? 'HÌNH ẢNH MÔ PHỎNG MẪU LẤY SỐ' : `HÌNH ẢNH MÔ PHỎNG KHỔ ${size}`;

  const controls = (
    <Box>
      <DesignerSection title="CHỌN KHỔ GIẤY MUỐN CHỈNH">
        <Box sx={{ display: 'flex', gap: 1 }}>
          {sizeTabs(isKitchen).map((tab) => (
            <PaperTab
              key={tab.key}
              label={tab.label}
              selected={tab.key === size}
              onClick={() => setSize(tab.key)}
            />
          ))}
        </Box>
      </DesignerSection>
      <DesignerSection title="CĂN LỀ & BỐ CỤC (mm)">
        {MARGIN_SLIDERS.map((s) => (
          <TemplateSliderRow key={s.field} slider={s} value={template[s.field]} onEdit={edit} />
        ))}
      </DesignerSection>
      <DesignerSection title="KÍCH THƯỚC CHỮ / ĐỐI TƯỢNG (pt)">
        {sizeSliders(mode).map((s) => (
          <TemplateSliderRow
            key={s.label}
            slider={s}
            value={template[s.field]}
            title={s.withTitleText ? template.titleContent : undefined}
            onEdit={edit}
          />
        ))}
      </DesignerSection>
      <DesignerSection title="HIỂN THỊ THÀNH PHẦN">
        {templateToggles(mode).map((t) => (
          <TemplateToggleRow key={t.label} toggle={t} checked={template[t.field]} onEdit={edit} />
        ))}
      </DesignerSection>
      {editsTexts(mode) && (
        <DesignerSection title="NỘI DUNG TÙY CHỈNH">
          <TemplateTextField field="footerContent" value={template.footerContent} onEdit={edit} />
          <TemplateTextField field="brandContent" value={template.brandContent} onEdit={edit} />
        </DesignerSection>
      )}
      <Box sx={{ height: 72 }} />
    </Box>
  );

  return (
    <>
      <DesignerFrame
        name="ReceiptDesignerScreen"
        title={designerTitle(mode)}
        actions={
          mode === 'queue' ? (
            <Button
              color="inherit"
              startIcon={<PrintIcon />}
              onClick={() => void printTest()}
              sx={{ minHeight: 44 }}
            >
              IN THỬ
            </Button>
          ) : undefined
        }
        controls={controls}
        preview={
          <Box sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1.5 }}>{caption}</Typography>
            {!isKitchen && <StyleSelector size={size} />}
            {paper}
          </Box>
        }
        sheet={
          <Box sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 800, fontSize: 15, mb: 1.5 }}>XEM THỬ HÓA ĐƠN</Typography>
            <StyleSelector size={size} />
            {paper}
          </Box>
        }
        sheetOpen={sheetOpen}
        onSheet={setSheetOpen}
        onRestore={() => setAsking(true)}
        saveLabel={saveLabel(size)}
        onSave={() => void store(template, size, savedText(size))}
        saving={saving}
      />
      {asking && (
        <RestoreDialog
          question={restoreQuestion(isKitchen, size)}
          onCancel={() => setAsking(false)}
          onRestore={() => {
            setAsking(false);
            void store(standardTemplate(isKitchen, size), size, savedText(size));
          }}
        />
      )}
    </>
  );
}

type Edit = (changes: Partial<ReceiptTemplateCustomFields>) => void;

/**
 * A slider row that renders again only when its own value changes (a restored layout or another
 * paper moves it too); the bill title's row (`title` given) also edits the title text beside its
 * label.
 */
const TemplateSliderRow = memo(function TemplateSliderRow({
  slider,
  value,
  title,
  onEdit,
}: {
  slider: TemplateSlider;
  value: number;
  title?: string;
  onEdit: Edit;
}) {
  // The slider moves with each step at once; the layout and its preview follow in a transition.
  const [shown, setShown] = useState(value);
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    setShown(value);
  }
  const onChange = useCallback(
    (next: number) => {
      setShown(next);
      startTransition(() => onEdit({ [slider.field]: next }));
    },
    [onEdit, slider.field],
  );
  return (
    <DesignerSlider
      label={slider.label}
      min={slider.min}
      max={slider.max}
      value={shown}
      onChange={onChange}
      extra={
        title === undefined ? undefined : (
          <TemplateTextField field="titleContent" value={title} onEdit={onEdit} dense />
        )
      }
    />
  );
});

const TemplateToggleRow = memo(function TemplateToggleRow({
  toggle,
  checked,
  onEdit,
}: {
  toggle: TemplateToggle;
  checked: boolean;
  onEdit: Edit;
}) {
  const onChange = useCallback((next: boolean) => onEdit({ [toggle.field]: next }), [onEdit, toggle.field]);
  return <DesignerToggle label={toggle.label} checked={checked} onChange={onChange} />;
});

const TEXT_FIELD_LABELS = {
  titleContent: 'Tiêu đề hóa đơn',
  footerContent: 'Nội dung chân trang',
  brandContent: 'Nội dung bản quyền (Watermark)',
} as const;

/** One of the layout's texts: the bill title (dense, beside its slider), the footer or the brand line. */
const TemplateTextField = memo(function TemplateTextField({
  field,
  value,
  onEdit,
  dense = false,
}: {
  field: keyof typeof TEXT_FIELD_LABELS;
  value: string;
  onEdit: Edit;
  dense?: boolean;
}) {
  const label = TEXT_FIELD_LABELS[field];
  return dense ? (
    <TextField
      size="small"
      variant="standard"
      placeholder="HÓA ĐƠN"
      value={value}
      onChange={(e) => onEdit({ [field]: e.target.value })}
      slotProps={{ htmlInput: { 'aria-label': label } }}
      fullWidth
    />
  ) : (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onEdit({ [field]: e.target.value })}
      fullWidth
      sx={{ mb: 2 }}
    />
  );
});
