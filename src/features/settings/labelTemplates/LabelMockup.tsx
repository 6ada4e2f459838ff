/*
 * Draws sample labels to scale for each label stock, so that a layout's font sizes, margins and
 * switches can be seen at once. `LabelMockup` picks the drawing for a stock, and the drawings
 * share the text, barcode and paper pieces. Lengths in millimetres and type in points are turned
 * into logical pixels by two fixed factors. `FittedMockup` takes the full size from `mockupSize`
 * and shrinks the drawing to the available width, so that function and the drawings must agree on
 * dimensions.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { LabelTemplateCustom } from '../../../core/models/LabelTemplateCustom.ts';
import { useElementWidth } from '../../../core/widgets/useElementWidth.ts';
import { barcodePicture } from './barcodePicture.ts';
import { goldBlockWidths, type LabelTemplateKey } from './labelTemplateRules.ts';

/** Logical pixels per millimetre of label, and per point of type. */
export const MOCKUP_PX_PER_MM = 8;
/**
 * A size of 10 points is drawn at 16 pixels.
 */
const PX_PER_PT = 1.6;
const SAMPLE_CODE = 'SP000123';
const mm = (value: number) => value * MOCKUP_PX_PER_MM;

/** The label's size in logical pixels. */
export function mockupSize(key: LabelTemplateKey): { width: number; height: number } {
  // The cases cover each key and there is no default, so under strict null checks a newly added
  // key makes the compiler complain here.
  switch (key) {
    case '1-label-40x30':
      return { width: mm(40), height: mm(30) };
    case '1-label-50x30':
      return { width: mm(50), height: mm(30) };
    case '2-labels-72x22':
      // Two labels of 35 mm and the 4 pixel gap between them: 280 + 280 + 4 = 564 wide, 176 high.
      // The gap must match the one `LabelMockup` puts between the pair.
      return { width: mm(35) * 2 + 4, height: mm(22) };
    case '1-label-80x12-gold':
      return { width: mm(80), height: mm(12) };
  }
}

function Text({
  size,
  children,
  bold,
  italic,
  grey,
  lines = 1,
  align,
}: {
  size: number;
  children: ReactNode;
  bold?: boolean;
  italic?: boolean;
  grey?: boolean;
  /**
   * Text beyond this many lines is cut with an ellipsis; the clamp works only together with the
   * `-webkit-box` display, the vertical orientation and the hidden overflow.
   */
  lines?: number;
  align?: 'center' | 'left' | 'right';
}) {
  return (
    <Box
      sx={{
        fontSize: size * PX_PER_PT,
        lineHeight: 1.15,
        fontWeight: bold ? 700 : 400,
        fontStyle: italic ? 'italic' : 'normal',
        color: grey ? 'grey.600' : '#000',
        textAlign: align,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        wordBreak: 'break-word',
      }}
    >
      {children}
    </Box>
  );
}

function Barcode({ text, width, height }: { text: string; width: number; height: number }) {
  // The picture is stretched to exactly the given box, so width and height may change
  // independently without keeping the proportions.
  return (
    <img
      src={barcodePicture(text)}
      alt={`Mã vạch ${text}`}
      style={{ width, height, display: 'block', margin: '0 auto', objectFit: 'fill' }}
    />
  );
}

/**
 * With `border-box` the border and margins count inside the label's size, so a 40 mm label stays
 * 320 pixels wide whatever its margins; content that no longer fits is cut off.
 */
const paper = {
  bgcolor: '#fff',
  color: '#000',
  border: '1px solid #bbb',
  boxSizing: 'border-box',
  overflow: 'hidden',
} as const;

/**
 * Serves both 30 mm high stocks; only the width differs, and the barcode follows it at 12 mm less
 * (28 mm, or 224 pixels, on the 40 mm label).
 */
function SingleLabel({ layout: l, widthMm }: { layout: LabelTemplateCustom; widthMm: number }) {
  // Left, right and bottom get 1 mm on top of the layout's margin, so a margin of 2 becomes 24
  // pixels; the top gets none. Margins are inline styles because they change while the user edits,
  // and `sx` would generate a new class for each value. The empty `span` stands in for a hidden
  // text, so that `space-between` keeps the other one at the right edge. The growing box in the
  // middle pushes barcode and price to the bottom.
  return (
    <Box
      data-label-mockup
      sx={{
        ...paper,
        width: mm(widthMm),
        height: mm(30),
        display: 'flex',
        flexDirection: 'column',
      }}
      style={{
        paddingLeft: mm(l.paddingLeft + 1),
        paddingTop: mm(l.paddingTop),
        paddingRight: mm(l.paddingRight + 1),
        paddingBottom: mm(l.paddingBottom + 1),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        {l.showStoreName ? (
          <Text size={l.storeNameSize} bold>
            {l.showOrderCode ? 'BÀN A1 #0015' : 'BÀN A1'}
          </Text>
        ) : (
          <span />
        )}
        {l.showStt && (
          <Text size={l.sttSize} bold>
            #01
          </Text>
        )}
      </Box>
      <Text size={l.productNameSize} bold lines={2}>
        TÊN SẢN PHẨM MẪU
      </Text>
      {l.showTopping && <Text size={l.toppingSize}>+ Topping mẫu x1</Text>}
      {l.showNote && (
        <Text size={l.toppingSize} italic grey>
          + Ghi chú mẫu
        </Text>
      )}
      <Box sx={{ flex: 1 }} />
      {l.showBarcode && (
        <Box>
          <Barcode text={SAMPLE_CODE} width={mm(widthMm - 12)} height={mm(l.barcodeHeight)} />
          <Text size={l.skuSize} align="center">
            {SAMPLE_CODE}
          </Text>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        {l.showPrice ? (
          <Text size={l.priceSize} bold>
            Giá: 45.000 đ
          </Text>
        ) : (
          <span />
        )}
        <Text size={l.unitSize}>Ly (1/1)</Text>
      </Box>
    </Box>
  );
}

/**
 * One label of the pair; `LabelMockup` draws it twice with the same layout.
 */
function PairLabel({ layout: l }: { layout: LabelTemplateCustom }) {
  // Name, topping and price are drawn smaller than their set size: a name size of 8 gives 8 × 0.82
  // = 6.56 points, about 10.5 pixels. The side margins get an extra 0.5 mm, and `space-evenly`
  // spreads whichever rows are switched on over the height.
  return (
    <Box
      data-label-mockup
      sx={{
        ...paper,
        width: mm(35),
        height: mm(22),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        textAlign: 'center',
      }}
      style={{
        paddingLeft: mm(l.paddingLeft + 0.5),
        paddingTop: mm(l.paddingTop),
        paddingRight: mm(l.paddingRight + 0.5),
        paddingBottom: mm(l.paddingBottom),
      }}
    >
      {l.showStoreName && (
        <Text size={l.storeNameSize} bold align="center">
          ZELVOR STORE
        </Text>
      )}
      <Text size={l.productNameSize * 0.82} bold align="center">
        SẢN PHẨM MẪU
      </Text>
      {l.showTopping && (
        <Text size={l.toppingSize * 0.9} align="center">
          + Mô tả sản phẩm
        </Text>
      )}
      {l.showBarcode && (
        <Box>
          <Barcode text="12345678" width={mm(25)} height={mm(l.barcodeHeight)} />
          <Text size={l.skuSize} align="center">
            12345678
          </Text>
        </Box>
      )}
      {l.showPrice && (
        <Text size={l.priceSize * 0.86} bold align="center">
          45.000 đ
        </Text>
      )}
    </Box>
  );
}

/**
 * Two printed blocks side by side and an empty rest. Some switches work on more than one row or
 * depend on another: `showTopping` governs both weight lines, the address needs the store name as
 * well, and the origin appears only under a barcode.
 */
function GoldLabel({ layout: l }: { layout: LabelTemplateCustom }) {
  const blocks = goldBlockWidths(l);
  // In pixels, because the barcode's width is derived from it: a 25 mm block is 200 pixels and its
  // barcode stops at the cap of 176, while a 22 mm block is 176 and gives 176 - 6 = 170.
  const middle = mm(blocks.middle);
  return (
    <Box
      data-label-mockup
      sx={{
        ...paper,
        width: mm(80),
        height: mm(12),
        display: 'flex',
      }}
      style={{
        paddingLeft: mm(l.paddingLeft),
        paddingTop: mm(l.paddingTop),
        paddingRight: mm(l.paddingRight),
        paddingBottom: mm(l.paddingBottom),
      }}
    >
      <Box data-gold-block="left" sx={{ width: mm(blocks.left), flexShrink: 0, overflow: 'hidden' }}>
        <Text size={l.productNameSize} bold>
          SẢN PHẨM MẪU
        </Text>
        {l.showTopping && <Text size={l.toppingSize}>TLT: 1.5 Chỉ</Text>}
        {l.showTopping && <Text size={l.toppingSize}>TL: 1.2 Chỉ</Text>}
        {l.showNote && <Text size={l.unitSize}>999 - 100k</Text>}
        {l.showPrice && (
          <Text size={l.priceSize} bold>
            GIÁ: 15.000.000đ
          </Text>
        )}
      </Box>
      <Box
        data-gold-block="middle"
        sx={{
          width: middle,
          flexShrink: 0,
          borderLeft: '1px solid #ccc',
          overflow: 'hidden',
          textAlign: 'center',
        }}
      >
        {l.showStoreName && (
          <Text size={l.storeNameSize} bold align="center">
            ZELVOR STORE
          </Text>
        )}
        {l.showStoreName && l.showAddress && (
          <Text size={l.addressSize} grey align="center">
            123 Đường Mẫu, Quận 1
          </Text>
        )}
        {l.showBarcode && (
          <>
            <Barcode text={SAMPLE_CODE} width={Math.min(middle - 6, 176)} height={mm(l.barcodeHeight)} />
            <Text size={l.skuSize} bold align="center">
              {SAMPLE_CODE}
            </Text>
            {l.showOrigin && (
              <Text size={l.originSize} grey align="center">
                XX: Việt Nam
              </Text>
            )}
          </>
        )}
      </Box>
      <Box sx={{ width: 238.5, flexShrink: 0 }} />
    </Box>
  );
}

/** The to-scale mock-up of one stock with sample data. */
export function LabelMockup({ stock, layout }: { stock: LabelTemplateKey; layout: LabelTemplateCustom }) {
  switch (stock) {
    case '1-label-40x30':
      return <SingleLabel layout={layout} widthMm={40} />;
    case '1-label-50x30':
      return <SingleLabel layout={layout} widthMm={50} />;
    case '2-labels-72x22':
      // The gap is the 4 pixels already counted in `mockupSize`; changing one alone would cut the
      // pair off or leave a strip in `FittedMockup`.
      return (
        <Box sx={{ display: 'flex', gap: '4px' }}>
          <PairLabel layout={layout} />
          <PairLabel layout={layout} />
        </Box>
      );
    case '1-label-80x12-gold':
      return <GoldLabel layout={layout} />;
  }
}

/** The mock-up scaled down to fit the width it is given. */
export function FittedMockup({ stock, layout }: { stock: LabelTemplateKey; layout: LabelTemplateCustom }) {
  const [frame, width] = useElementWidth<HTMLDivElement>();
  const size = mockupSize(stock);
  // A width of 0 is treated as not measured yet and draws at full size, which avoids a scale of 0.
  // Otherwise the drawing only shrinks: the 400 pixel wide label in a 320 pixel frame gets 0.8,
  // while a 900 pixel frame leaves it at 1.
  const scale = width === 0 ? 1 : Math.min(1, width / size.width);
  // A CSS transform does not change the space an element takes up, so the middle box is given the
  // scaled size and hides the rest. Scaling from the top left corner keeps the drawing inside that
  // box.
  return (
    <Box ref={frame} sx={{ width: '100%' }}>
      <Box sx={{ width: size.width * scale, height: size.height * scale, mx: 'auto', overflow: 'hidden' }}>
        <Box sx={{ width: size.width, transform: `scale(${scale})`, transformOrigin: 'top left' }}>
          <LabelMockup stock={stock} layout={layout} />
        </Box>
      </Box>
    </Box>
  );
}
