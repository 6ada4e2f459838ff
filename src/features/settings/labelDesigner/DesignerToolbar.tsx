/*
 * Renders the label designer's controls from the `designer` object it is given and sends each
 * action back through that object's methods; it keeps no state of its own. Size, labels-per-row
 * and add controls work on the design as a whole, while the formatting controls and most actions
 * work on the selected element. An edit builds a changed copy with `copyWith` and hands it over,
 * and the new design comes back on the next render. `wide` decides the wording, the control
 * heights and how the groups are spread over rows.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddIcon from '@mui/icons-material/Add';
import DuplicateIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import FitIcon from '@mui/icons-material/FitScreen';
import LineIcon from '@mui/icons-material/HorizontalRule';
import ImageIcon from '@mui/icons-material/Image';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import RemoveIcon from '@mui/icons-material/Remove';
import TextIcon from '@mui/icons-material/TextFields';
import UndoIcon from '@mui/icons-material/Undo';
import BarcodeIcon from '@mui/icons-material/ViewWeek';
import { Box, Button, Chip, Divider, IconButton, Stack, Typography } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import type { ElementType } from './designEdits.ts';
import { DimensionInput, FontSizeInput } from './NumberInputs.tsx';
import type { LabelDesigner } from './useLabelDesigner.ts';

/** What the formatting controls show when nothing is selected. */
const NO_SELECTION = new CustomLabelElement({
  id: '',
  type: 'text',
  x: 0,
  y: 0,
  width: 0,
  height: 0,
  text: '',
  fontSize: 12,
  alignment: 'left',
});

/**
 * Children keep their natural width because shrinking is turned off, so a row that is too narrow
 * scrolls sideways instead of squeezing its buttons.
 */
function Row({ children }: { readonly children: ReactNode }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', overflowX: 'auto', py: 0.75, px: 1.5, '& > *': { flexShrink: 0 } }}
    >
      {children}
    </Stack>
  );
}

const Label = ({ children }: { readonly children: ReactNode }) => (
  <Typography variant="body2" sx={{ fontWeight: 700, color: 'text.secondary' }}>
    {children}
  </Typography>
);

/**
 * Each entry holds the element type, the wide label, the narrow label and the icon, in that order.
 * The two labels differ just for the line and the image, whose wide names are longer.
 */
const ADD_CHIPS: readonly (readonly [ElementType, string, string, ReactNode])[] = [
  ['text', 'Chữ', 'Chữ', <TextIcon key="t" />],
  ['barcode', 'Mã vạch', 'Mã vạch', <BarcodeIcon key="b" />],
  ['qrcode', 'Mã QR', 'Mã QR', <QrCodeIcon key="q" />],
  ['line', 'Đường kẻ', 'Kẻ', <LineIcon key="l" />],
  ['image', 'Hình ảnh', 'Ảnh', <ImageIcon key="i" />],
];

/** Every editing control that is not a gesture on the canvas. */
export function DesignerToolbar({
  designer,
  wide,
}: {
  readonly designer: LabelDesigner;
  readonly wide: boolean;
}) {
  const { design, selected, setSize, setLabelsPerRow, addElement } = designer;
  const { widthMm, heightMm, labelsPerRow } = design;
  // A narrow layout is treated as a touch one: most controls grow from about 32 to 44 pixels high,
  // and there is no separate check of the input device.
  const touch = !wide;
  const e = selected ?? NO_SELECTION;
  const has = selected !== null;
  // The size and add controls are kept while the elements change (a drag, a formatting button).
  const size = useMemo(() => {
    // Both memoised groups list `touch` and `wide` among their dependencies, since heights and
    // wording are fixed when the group is built.
    const chipSx = { height: touch ? 44 : 32, fontWeight: 600 };
    return (
      <>
        <Label>{wide ? 'Khổ tem (mm):' : 'Khổ:'}</Label>
        <DimensionInput
          label={wide ? 'Rộng (mm)' : 'Rộng'}
          value={widthMm}
          onChanged={(value) => setSize({ widthMm: value })}
          touch={touch}
        />
        <Typography>x</Typography>
        <DimensionInput
          label={wide ? 'Cao (mm)' : 'Cao'}
          value={heightMm}
          onChanged={(value) => setSize({ heightMm: value })}
          touch={touch}
        />
        {wide && <Divider orientation="vertical" flexItem />}
        <Label>Số tem:</Label>
        {[1, 2, 3].map((k) => (
          <Chip
            key={k}
            label={`${k} tem`}
            color={labelsPerRow === k ? 'primary' : 'default'}
            onClick={() => setLabelsPerRow(k)}
            sx={chipSx}
          />
        ))}
      </>
    );
  }, [wide, touch, widthMm, heightMm, labelsPerRow, setSize, setLabelsPerRow]);
  // Nothing here reads the design, so this group is rebuilt just when the layout or `addElement`
  // changes. The chip's own icon slot holds the plus sign, so the type's icon goes inside the
  // label.
  const adds = useMemo(
    () => (
      <>
        <Label>Thêm:</Label>
        {ADD_CHIPS.map(([type, long, short, icon]) => (
          <Chip
            key={type}
            icon={<AddIcon />}
            label={
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', '& svg': { fontSize: 18 } }}>
                {icon}
                <span>{wide ? long : short}</span>
              </Stack>
            }
            variant="outlined"
            onClick={() => addElement(type)}
            sx={{ height: touch ? 44 : 32, fontWeight: 600, bgcolor: 'white' }}
          />
        ))}
      </>
    ),
    [wide, touch, addElement],
  );
  // Evaluates to `false` unless an image element is selected, and React renders nothing for
  // `false`, so the layouts below can place it without a condition.
  const imageButton = has && e.type === 'image' && (
    <Button
      variant="outlined"
      startIcon={<ImageIcon />}
      onClick={() => designer.pickImage(e)}
      sx={{ minHeight: touch ? 44 : 32, width: 'auto' }}
    >
      {wide ? 'Chọn/Đổi ảnh từ máy' : 'Đổi ảnh'}
    </Button>
  );
  // Without a selection the button stays in place and looks enabled but has no click handler, so
  // the row does not change shape when an element is selected or released.
  const toggle = (active: boolean, label: ReactNode, onClick: () => void, aria: string) => (
    <Button
      aria-label={aria}
      aria-pressed={active}
      variant={active ? 'contained' : 'outlined'}
      onClick={has ? onClick : undefined}
      sx={{ minWidth: touch ? 44 : 36, minHeight: touch ? 44 : 32, width: 'auto', px: 1 }}
    >
      {label}
    </Button>
  );
  // The step buttons stop at 6 and 72: minus takes 7 to 6 and then does nothing, plus takes 71 to
  // 72 and then does nothing. Button presses go through `designer.format`, typed sizes through
  // `designer.update`. The size field is keyed by element id, so selecting another element mounts
  // a fresh field and half-typed text is not carried over. An alignment other than center or right
  // lights the left button, and with no selection none of the three is lit.
  const formatting = (
    <>
      <Label>Cỡ chữ:</Label>
      <IconButton
        aria-label="Giảm cỡ chữ"
        onClick={() => has && e.fontSize > 6 && designer.format(e.copyWith({ fontSize: e.fontSize - 1 }))}
        sx={{ width: 44, height: 44 }}
      >
        <RemoveIcon />
      </IconButton>
      <FontSizeInput
        key={`${e.id}_fs_top`}
        value={e.fontSize}
        onChanged={(fontSize) => has && designer.update(e.copyWith({ fontSize }))}
        touch={touch}
      />
      <IconButton
        aria-label="Tăng cỡ chữ"
        onClick={() => has && e.fontSize < 72 && designer.format(e.copyWith({ fontSize: e.fontSize + 1 }))}
        sx={{ width: 44, height: 44 }}
      >
        <AddIcon />
      </IconButton>
      {toggle(e.isBold, <b>B</b>, () => designer.format(e.copyWith({ isBold: !e.isBold })), 'In đậm')}
      {toggle(
        e.isItalic,
        <i>I</i>,
        () => designer.format(e.copyWith({ isItalic: !e.isItalic })),
        'In nghiêng',
      )}
      <Label>Căn lề:</Label>
      {(
        [
          ['left', 'Trái'],
          ['center', 'Giữa'],
          ['right', 'Phải'],
        ] as const
      ).map(([alignment, label]) =>
        toggle(
          (e.alignment === 'center' || e.alignment === 'right' ? e.alignment : 'left') === alignment && has,
          label,
          () => designer.format(e.copyWith({ alignment })),
          label,
        ),
      )}
    </>
  );
  // Unlike the toggles, these buttons are really disabled when `enabled` is false. The label
  // doubles as the React key, so labels must differ within the group.
  const action = (
    Icon: SvgIconComponent,
    label: string,
    enabled: boolean,
    onClick: () => void,
    colour: string,
  ) => (
    <Button
      key={label}
      disabled={!enabled}
      onClick={onClick}
      variant="contained"
      disableElevation={!enabled}
      startIcon={<Icon aria-hidden />}
      sx={{
        bgcolor: colour,
        minHeight: touch ? 44 : 34,
        whiteSpace: 'nowrap',
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      {label}
    </Button>
  );
  // Undo depends on the history and not on the selection, so it still works after the selected
  // element has been removed. The other three pass on `e` or its id and are therefore enabled just
  // while `has` is true.
  const actions = (
    <>
      {action(FitIcon, 'Gói gọn khung', has, () => designer.autoFit(e), '#5E35B1')}
      {action(DuplicateIcon, 'Nhân bản', has, () => designer.duplicate(e), '#1E88E5')}
      {action(UndoIcon, 'Hoàn tác', designer.history.undo.length > 0, designer.undo, '#FB8C00')}
      {action(DeleteIcon, 'Xóa phần tử', has, () => designer.remove(e.id), '#E53935')}
    </>
  );

  // The wide layout uses two rows, with the design controls above and the element controls below.
  // The narrow one gives the same groups four rows, each scrolling on its own.
  return (
    <Box sx={{ bgcolor: '#FAFAFA', borderBottom: '1px solid #E0E0E0' }} data-testid="designer-toolbar">
      {wide ? (
        <>
          <Row>
            {size}
            <Divider orientation="vertical" flexItem />
            {adds}
          </Row>
          <Divider />
          <Row>
            <Label>Định dạng:</Label>
            {imageButton}
            {formatting}
            {actions}
          </Row>
        </>
      ) : (
        <>
          <Row>{size}</Row>
          <Row>{adds}</Row>
          <Row>
            {imageButton}
            {formatting}
          </Row>
          <Row>{actions}</Row>
        </>
      )}
    </Box>
  );
}
