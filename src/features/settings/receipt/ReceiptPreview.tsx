/*
 * Draws a sample printout of the template being edited, so that a changed setting can be seen
 * without printing. ReceiptPreview sets the paper's width and margins, and the memoized
 * PaperContent inside it picks one of four drawings: queue ticket, kitchen ticket, A4 sheet or
 * roll receipt. Each drawing turns the template's flags and sizes into elements through the shared
 * Line and cell helpers or plain markup. The store's details come from the state, while the goods,
 * customer and amounts are fixed samples. Font sizes are used as pixels, and paper measures are
 * multiplied by PREVIEW_PX_PER_MM.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box } from '@mui/material';
import { memo, type ReactNode } from 'react';
import {
  BUILT_IN_BRAND_LINE,
  type ReceiptTemplateCustom,
} from '../../../core/models/ReceiptTemplateCustom.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatAmount, formatMoney } from '../../../core/utils/formatMoney.ts';
import { QrCodeView } from '../../../core/widgets/QrCodeView.tsx';
import type { LogoSource } from './previewLogo.ts';
import { type PreviewProps, showsTheSame } from './previewProps.ts';
import type { DesignerSize } from './receiptDesignerRules.ts';

/** Logical pixels per millimetre of paper. */
export const PREVIEW_PX_PER_MM = 3.5;
/**
 * Encoded in the QR code of both the roll and the A4 drawing, so the pattern stays the same
 * whatever store is shown.
 */
const SAMPLE_LINK = 'https://zelvor.vn';
const CUSTOMER = 'Nguyễn Văn B';

/**
 * At 3.5 px per mm, 58 mm becomes 203 px and A4 (210 mm) 735 px. Every other size, the queue
 * ticket included, is drawn as an 80 mm roll of 280 px.
 */
export function paperWidthPx(size: DesignerSize): number {
  if (size === '58mm') return 58 * PREVIEW_PX_PER_MM;
  return (size === 'A4' ? 210 : 80) * PREVIEW_PX_PER_MM;
}

/** The to-scale drawing of the printout being designed, with fixed sample data. */
export function ReceiptPreview(props: PreviewProps) {
  const { template: t, size } = props;
  // Template margins are in millimetres, so a margin of 4 becomes 14 px.
  const pad = (mm: number) => mm * PREVIEW_PX_PER_MM;
  // A plain element with inline styles: the margins change with every step of their sliders.
  return (
    <div
      data-preview-paper={size}
      style={{
        ...PAPER_STYLE,
        width: paperWidthPx(size),
        minHeight: size === 'A4' ? 297 * PREVIEW_PX_PER_MM : undefined,
        paddingLeft: pad(t.paddingLeft),
        paddingTop: pad(t.paddingTop),
        paddingRight: pad(t.paddingRight),
        paddingBottom: pad(t.paddingBottom),
      }}
    >
      <PaperContent {...props} />
    </div>
  );
}

/**
 * With border-box the margins are taken out of the paper's width: a wider margin narrows the text
 * area and leaves the paper's size alone. In a pane narrower than the paper, maxWidth shrinks the
 * sheet but not its fonts, so the drawing is then no longer to scale. These styles are spread
 * first, so they must not hold a property that ReceiptPreview sets per template.
 */
const PAPER_STYLE = {
  backgroundColor: '#fff',
  color: '#000',
  maxWidth: '100%',
  boxSizing: 'border-box',
  boxShadow: '0 1px 6px rgba(0,0,0,0.18)',
  marginLeft: 'auto',
  marginRight: 'auto',
  fontFamily: 'Roboto, sans-serif',
  overflowWrap: 'anywhere',
} as const;

/** The paper's content, drawn again only when something it shows changes (not for a margin). */
const PaperContent = memo(function PaperContent(props: PreviewProps) {
  // The order matters: a queue ticket is drawn as such even when isKitchen is set, and a kitchen
  // ticket keeps its own drawing on A4 paper. What remains, 58 mm and 80 mm, goes to the roll
  // drawing. Because showsTheSame decides whether to draw again, any further prop or template
  // field read by a drawing must also count there, or the preview keeps showing the old value.
  if (props.size === 'queue') return <QueueTicketMock {...props} />;
  if (props.isKitchen) return <KitchenTicketMock {...props} />;
  if (props.size === 'A4') return <A4Mock {...props} />;
  return <RollMock {...props} />;
}, showsTheSame);

/** Plain elements with inline styles: the preview is drawn again on every slider step. */
function Line({
  children,
  size,
  bold,
  italic,
  align = 'center',
  color,
}: {
  children: ReactNode;
  size: number;
  bold?: boolean;
  italic?: boolean;
  align?: 'center' | 'left' | 'right';
  /**
   * When left out, the line inherits the paper's black.
   */
  color?: string;
}) {
  // The minimum height equals one line of text, so a line with empty content still takes its
  // space: at size 10 that is 13 px. An empty footer or brand text therefore leaves a gap on the
  // roll and A4 drawings.
  return (
    <div
      style={{
        fontSize: size,
        lineHeight: 1.3,
        fontWeight: bold ? 700 : 400,
        fontStyle: italic ? 'italic' : 'normal',
        textAlign: align,
        color,
        minHeight: size * 1.3,
      }}
    >
      {children}
    </div>
  );
}

function Row({ label, value, size, bold }: { label: string; value: string; size: number; bold?: boolean }) {
  // The free space goes between the two texts, which pushes the value to the right edge; the 8 px
  // gap keeps them apart when the label is long.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 8,
        fontSize: size,
        fontWeight: bold ? 700 : 400,
      }}
    >
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Both variants are 1 px dashed lines; "thin" changes only the colour, from black to grey.
 */
const Rule = ({ thin }: { thin?: boolean }) => (
  <div style={{ borderTop: thin ? '1px dashed #999' : '1px dashed #000', margin: '6px 0' }} />
);

function Logo({ logo, size }: { logo: LogoSource; size: number }) {
  // Without a picture there is no src to read, so this test must come first. The size goes into an
  // inline style because a changing sx value would add a new style class for each slider step.
  if (logo.kind === 'none')
    return <StorefrontIcon aria-label="Logo" sx={{ color: 'grey.500' }} style={{ fontSize: size }} />;
  // Only the width is given, so the height follows from the picture's own proportions.
  return <img src={logo.src} alt="Logo" width={size} style={{ display: 'block', margin: '0 auto' }} />;
}

/**
 * Here the logo is sized by its height, at 1.5 times logoSize, so 40 gives 60 px; the roll and A4
 * drawings use logoSize as the width instead.
 */
function QueueTicketMock({ template: t, state, logo, now }: PreviewProps) {
  const { storeInfo } = state;
  // The address and the phone number are left out when empty, even if their flags are on, so no
  // bare "ĐT:" label appears. The ticket number is 16 px larger than the title size, for example
  // 30 px for 14. The brand line is 2 px smaller than the footer but never under 7 px, so a footer
  // of 8 gives 7, and an empty brand text falls back to the built-in line.
  return (
    <Box sx={{ textAlign: 'center' }}>
      {t.showLogo && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            height: logo.kind === 'none' ? undefined : t.logoSize * 1.5,
          }}
        >
          {logo.kind === 'none' ? (
            <Logo logo={logo} size={t.logoSize * 1.5} />
          ) : (
            <img src={logo.src} alt="Logo" style={{ height: t.logoSize * 1.5 }} />
          )}
        </Box>
      )}
      {t.showStoreName && (
        <Line size={t.storeNameSize} bold>
          {storeInfo.name.toUpperCase()}
        </Line>
      )}
      {t.showStoreAddress && storeInfo.address !== '' && (
        <Line size={t.storeInfoSize}>{storeInfo.address}</Line>
      )}
      {t.showStorePhone && storeInfo.phone !== '' && <Line size={t.phoneSize}>ĐT: {storeInfo.phone}</Line>}
      <Rule />
      <Line size={t.titleSize + 16} bold>
        A005
      </Line>
      <Line size={t.itemNameSize}>Dịch vụ: Tư vấn &amp; Khám bệnh</Line>
      {t.showTime && <Line size={t.billInfoSize}>Thời gian: {formatDate(now, 'dd/MM/yyyy HH:mm')}</Line>}
      <Rule />
      {t.showFooter && t.footerContent !== '' && <Line size={t.footerSize}>{t.footerContent}</Line>}
      {t.showBrand && (
        <Line size={Math.max(t.footerSize - 2, 7)}>{t.brandContent || BUILT_IN_BRAND_LINE}</Line>
      )}
    </Box>
  );
}

/**
 * The lines add up to 50.000 + 45.000 + 60.000 = 155.000, the total written into the roll and A4
 * drawings; a changed price or quantity must be carried over there by hand. The order counts too:
 * the hourly item has to stay third, because the item lists treat that position specially. Names
 * serve as React keys and must differ.
 */
const ITEMS = [
  { name: 'CAFE SỮA ĐÁ', unit: 'Ly', qty: 2, price: 25000 },
  { name: 'MÌ CAY HẢI SẢN', unit: 'Tô', qty: 1, price: 45000 },
  { name: 'TIỀN GIỜ BIDA', unit: 'Giờ', qty: 1, price: 60000 },
] as const;
/**
 * One hour, from 10:00 to 11:00, which agrees with the quantity of 1 and the price of 60.000 on
 * the third item.
 */
const IN_OUT = '  Vào: 10:00 Ra: 11:00 (60 phút)';
const BREAKDOWN = '  . Giờ vàng: 60p x 60.000';

/**
 * Serves 58 mm and 80 mm paper. The amounts are literals that fit together: 155.000 - 10.000 -
 * 5.000 = 140.000 to pay, and 200.000 handed over leaves 60.000 change. Changing one of them means
 * changing the others, since nothing here is calculated from the rest.
 */
function RollMock({ template: t, state, size, logo, now }: PreviewProps) {
  const { storeInfo } = state;
  // The table style needs 80 mm paper; on 58 mm the standard list is drawn even when the tabular
  // style is chosen.
  const tabular = state.printFeatures.receiptStyle === 'tabular' && size === '80mm';
  // Some flags work only under another one. Turning off showCustomer also hides the phone,
  // address, points balance and both debt rows, and turning off showPaymentMethod hides the cash,
  // paid and change rows. The QR size is in millimetres, so 20 becomes 70 px. The last line is 2
  // px smaller than the footer, with 7 px as its floor.
  return (
    <Box>
      {t.showLogo && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Logo logo={logo} size={t.logoSize} />
        </Box>
      )}
      {t.showStoreName && (
        <Line size={t.storeNameSize} bold>
          {storeInfo.name.toUpperCase()}
        </Line>
      )}
      {t.showStoreAddress && <Line size={t.storeInfoSize}>{storeInfo.address}</Line>}
      {t.showStorePhone && <Line size={t.storeInfoSize}>SĐT: {storeInfo.phone}</Line>}
      {t.showStaff && <Row label="Nhân viên:" value="Quản lý" size={t.staffSize} />}
      {t.showCustomer && <Row label="Khách hàng:" value={CUSTOMER} size={t.customerSize} />}
      {t.showCustomer && t.showCustomerPhone && (
        <Row label="Điện thoại:" value="0987654321" size={t.phoneSize} />
      )}
      {t.showCustomer && t.showCustomerAddress && (
        <Row label="Địa chỉ:" value="123 Đường ABC, Quận 1" size={t.addressSize} />
      )}
      {t.showTitle && (
        <Line size={t.titleSize} bold>
          {t.titleContent || 'HÓA ĐƠN'}
        </Line>
      )}
      {t.showTable && <Line size={t.tableSize}>Bàn A1</Line>}
      <Rule />
      {tabular ? <TabularItems t={t} /> : <StandardItems t={t} />}
      <Rule />
      {t.showTotalQty && <Row label="Tổng số lượng:" value="3" size={t.summarySize} />}
      <Row label="TỔNG CỘNG" value={formatAmount(155000)} size={t.summarySize + 1} bold />
      <Row label="Giảm giá:" value="- 10.000" size={t.summarySize} />
      {t.showPoints && <Row label="Dùng điểm:" value="- 5.000 (50 điểm)" size={t.summarySize} />}
      {t.showPaymentMethod && <Row label="Tiền mặt:" value={formatAmount(140000)} size={t.summarySize} />}
      {t.showPaymentMethod && t.showAmountPaid && (
        <Row label="Khách đưa:" value="200.000" size={t.summarySize} />
      )}
      {t.showPaymentMethod && t.showChange && (
        <Row label="Tiền thừa:" value="60.000" size={t.summarySize} bold />
      )}
      {t.showCustomer && t.showPointsBalance && (
        <Row label="Điểm tích lũy:" value="120" size={t.summarySize} />
      )}
      {t.showCustomer && <Row label="Nợ cũ:" value="50.000" size={t.summarySize} />}
      {t.showCustomer && <Row label="TỔNG NỢ:" value="50.000" size={t.summarySize} bold />}
      <Rule thin />
      <Row label={formatDate(now, 'dd/MM/yyyy HH:mm')} value="#HD260603-0001" size={t.billInfoSize} />
      {t.showQR && (
        <Box sx={{ textAlign: 'center', mt: 0.5 }}>
          <Line size={t.storeInfoSize - 1}>THÔNG TIN CHUYỂN KHOẢN</Line>
          <Line size={t.storeInfoSize - 1}>MB BANK - TRAN VAN A</Line>
          <Line size={t.storeInfoSize - 1}>STK: 0123456789</Line>
          <QrCodeView payload={SAMPLE_LINK} size={t.qrSize * PREVIEW_PX_PER_MM} label="Mã QR chuyển khoản" />
        </Box>
      )}
      {t.showFooter && <Line size={t.footerSize}>{t.footerContent}</Line>}
      <Line size={Math.max(t.footerSize - 2, 7)}>{t.brandContent}</Line>
    </Box>
  );
}

function StandardItems({ t }: { t: ReceiptTemplateCustom }) {
  // The first two goods come from ITEMS with a "quantity x price" line below each, such as 2 x
  // 25.000 under a total of 50.000. The hourly item is written out separately because it has the
  // in and out times and the rate breakdown in place of that line, each behind its own flag.
  return (
    <Box>
      {ITEMS.slice(0, 2).map((item) => (
        <Box key={item.name}>
          <Row label={item.name} value={formatMoney(item.qty * item.price)} size={t.itemNameSize} bold />
          <Line size={t.itemDetailSize} align="left">
            {`  ${item.qty} x ${formatMoney(item.price)}`}
          </Line>
        </Box>
      ))}
      <Row label="TIỀN GIỜ BIDA" value={formatAmount(60000)} size={t.itemNameSize} bold />
      {t.showTime && (
        <Line size={t.itemDetailSize} bold align="left">
          {IN_OUT}
        </Line>
      )}
      {t.showTimeBreakdown && (
        <Line size={t.itemDetailSize - 1} italic align="left">
          {BREAKDOWN}
        </Line>
      )}
    </Box>
  );
}

/**
 * Cell style shared by the tabular, A4 and kitchen tables. Each call returns a new object, so a
 * caller can spread it and add a width without affecting other cells. Padding and border stay
 * fixed while only the font follows the template.
 */
const cell = (size: number, bold = false, align: 'left' | 'center' | 'right' = 'center') => ({
  border: '1px solid #000',
  padding: '4px',
  fontSize: `${size}px`,
  fontWeight: bold ? 700 : 400,
  textAlign: align,
});

function TabularItems({ t }: { t: ReceiptTemplateCustom }) {
  // Cells are 1.5 px smaller than the item names of the standard list, so a setting of 12 is drawn
  // at 10.5 here.
  const size = t.itemNameSize - 1.5;
  // The fixed layout takes column widths from the colgroup and not from the text, so a long name
  // wraps instead of widening its column. The weights add up to 8: 3.2 gives the name 40 % and 0.6
  // gives the number 7.5 %. If a weight changes, the divisor must follow, and because the weights
  // are also the keys, no two may be equal. Index 2 is the hourly item, the only row with time
  // details.
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <colgroup>
        {[0.6, 3.2, 0.8, 1.6, 1.8].map((w) => (
          <col key={w} style={{ width: `${(w / 8) * 100}%` }} />
        ))}
      </colgroup>
      <thead>
        <tr style={{ background: '#eee' }}>
          {['TT', 'TÊN MÓN', 'SL', 'Đ.GIÁ'].map((h) => (
            <th key={h} style={cell(size, true)}>
              {h}
            </th>
          ))}
          <th style={cell(size, true, 'right')}>T.TIỀN</th>
        </tr>
      </thead>
      <tbody>
        {ITEMS.map((item, i) => (
          <tr key={item.name}>
            <td style={cell(size)}>{i + 1}</td>
            <td style={cell(size, false, 'left')}>
              {item.name}
              {i === 2 && t.showTime && (
                <div style={{ fontWeight: 700, fontSize: t.itemDetailSize - 1.5 }}>{IN_OUT}</div>
              )}
              {i === 2 && t.showTimeBreakdown && (
                <div style={{ fontStyle: 'italic', fontSize: t.itemDetailSize - 2 }}>{BREAKDOWN}</div>
              )}
            </td>
            <td style={cell(size)}>{item.qty}</td>
            <td style={cell(size, false, 'right')}>{formatAmount(item.price)}</td>
            <td style={cell(size, false, 'right')}>{formatAmount(item.qty * item.price)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The A4 sheet takes the place of a delivery note: store details on the left with the logo on the
 * right, then the title, customer, goods table, totals, payment box and signature captions. The
 * spelled-out amount near the end stands for 140.000 and has to change together with that total.
 */
function A4Mock({ template: t, state, logo, now }: PreviewProps) {
  const { storeInfo } = state;
  // Table rows use the detail size, while the header row uses the item name size less 1, so the
  // two sliders act on different parts of the table.
  const body = t.itemDetailSize;
  // The month gets + 1 because getMonth counts from 0, so June is returned as 5. Header widths are
  // looked up by position, which means the list of captions and the list of widths must keep the
  // same order and length; the undefined second width leaves the remaining space to the name
  // column. The QR code is drawn at 1.5 px per unit of qrSize here, so 20 gives 30 px. The brand
  // line is 1 px below the footer size and at least 8 px.
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          {t.showStoreName && (
            <Line size={t.storeNameSize} bold align="left">
              {storeInfo.name.toUpperCase()}
            </Line>
          )}
          {t.showStoreAddress && (
            <Line size={t.storeInfoSize} align="left">
              Địa chỉ: {storeInfo.address}
            </Line>
          )}
          {t.showStorePhone && (
            <Line size={t.storeInfoSize} align="left">
              Điện thoại: {storeInfo.phone}
            </Line>
          )}
        </Box>
        {t.showLogo && <Logo logo={logo} size={t.logoSize} />}
      </Box>
      <Box sx={{ my: 1.5 }}>
        <Line size={t.titleSize} bold>
          {t.titleContent || 'PHIẾU XUẤT KHO'}
        </Line>
        <Line size={t.billInfoSize + 2} italic>
          {`Ngày ${now.getDate()} tháng ${now.getMonth() + 1} năm ${now.getFullYear()}`}
        </Line>
        <Line size={t.billInfoSize + 2}>Số: #HD260603-0001</Line>
      </Box>
      {t.showCustomer && (
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1 }}>
            <Line size={t.customerSize} align="left">
              Khách hàng: {CUSTOMER}
            </Line>
          </Box>
          {t.showCustomerPhone && <Line size={t.phoneSize}>Số điện thoại: 0987654321</Line>}
        </Box>
      )}
      {t.showCustomer && t.showCustomerAddress && (
        <Line size={t.addressSize} align="left">
          Địa chỉ: 123 Đường ABC, Quận 1, TP.HCM
        </Line>
      )}
      {t.showStaff && (
        <Line size={t.staffSize} align="left">
          Nhân viên: Quản lý
        </Line>
      )}
      {t.showTable && (
        <Line size={t.tableSize} align="left">
          Bàn/Phòng: Bàn A1
        </Line>
      )}
      <table style={{ width: '100%', borderCollapse: 'collapse', margin: '8px 0' }}>
        <thead>
          <tr style={{ background: '#eee' }}>
            {['STT', 'Tên hàng hóa', 'ĐVT', 'SL', 'Đơn giá', 'Thành tiền'].map((h, i) => (
              <th
                key={h}
                style={{ ...cell(t.itemNameSize - 1, true), width: [30, undefined, 50, 40, 70, 90][i] }}
              >
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {ITEMS.map((item, i) => (
            <tr key={item.name}>
              <td style={cell(body)}>{i + 1}</td>
              <td style={cell(body, false, 'left')}>{item.name}</td>
              <td style={cell(body)}>{item.unit}</td>
              <td style={cell(body)}>{item.qty}</td>
              <td style={cell(body, false, 'right')}>{formatAmount(item.price)}</td>
              <td style={cell(body, false, 'right')}>{formatAmount(item.qty * item.price)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          {t.showCustomer && (
            <>
              <Line size={t.summarySize - 1} bold align="left">
                DƯ NỢ KHÁCH HÀNG
              </Line>
              <Line size={t.summarySize - 1} align="left">
                Nợ cũ: 50.000đ
              </Line>
              <Line size={t.summarySize - 1} bold align="left">
                Tổng nợ mới: 50.000đ
              </Line>
            </>
          )}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Line size={t.summarySize + 2} bold align="right">
            TỔNG CỘNG: {formatMoney(155000)}
          </Line>
          <Line size={t.summarySize} align="right">
            Chiết khấu: - 10.000đ
          </Line>
          {t.showPoints && (
            <Line size={t.summarySize} align="right">
              Dùng điểm: - 5.000đ (50 điểm)
            </Line>
          )}
          <Line size={t.summarySize + 2} bold align="right" color="#D32F2F">
            TỔNG THANH TOÁN: {formatMoney(140000)}
          </Line>
          {t.showPaymentMethod && (
            <Line size={t.summarySize - 1} italic align="right">
              Hình thức: Tiền mặt
            </Line>
          )}
          {t.showCustomer && t.showPointsBalance && (
            <Line size={t.summarySize - 1} align="right">
              ĐIỂM TÍCH LŨY: 120
            </Line>
          )}
        </Box>
      </Box>
      <Line size={11} italic align="left">
        Số tiền bằng chữ: Một trăm bốn mươi ngàn đồng.
      </Line>
      {t.showQR && (
        <Box sx={{ display: 'flex', border: '1px solid #999', borderRadius: 2, p: 1, my: 1, gap: 2 }}>
          <Box sx={{ flex: 1 }}>
            <Line size={10} bold align="left">
              THÔNG TIN THANH TOÁN
            </Line>
            <Line size={t.storeInfoSize - 2} align="left">
              Ngân hàng: MB BANK
            </Line>
            <Line size={t.storeInfoSize} bold align="left">
              STK: 0123456789
            </Line>
            <Line size={t.storeInfoSize - 2} align="left">
              Chủ TK: TRAN VAN A
            </Line>
          </Box>
          <Box sx={{ textAlign: 'center' }}>
            <QrCodeView payload={SAMPLE_LINK} size={t.qrSize * 1.5} label="Mã QR thanh toán" />
            <Line size={8} color="#757575">
              QUÉT MÃ THANH TOÁN
            </Line>
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-around', my: 1 }}>
        {['Người mua hàng', 'Người bán hàng'].map((caption) => (
          <Box key={caption} sx={{ textAlign: 'center', pb: '35px' }}>
            <Line size={10} bold>
              {caption}
            </Line>
            <Line size={8}>(Ký, họ tên)</Line>
          </Box>
        ))}
      </Box>
      {t.showFooter && (
        <Line size={t.footerSize} italic>
          {t.footerContent}
        </Line>
      )}
      <Line size={Math.max(t.footerSize - 1, 8)}>{t.brandContent}</Line>
    </Box>
  );
}

/**
 * Reads only the template and the time, so store details, logo and prices don't appear and have no
 * effect. The dishes are written out here instead of taken from ITEMS because they carry a note
 * and options that the shared list lacks. The table name uses the title size, not tableSize.
 */
function KitchenTicketMock({ template: t, now }: PreviewProps) {
  // Headers and units are 1 px below the item name size and quantities 2 px above it: a setting of
  // 12 gives 11 and 14.
  const head = t.itemNameSize - 1;
  // Unit and quantity columns have set widths of 35 and 30 px, so the dish name takes what is
  // left. The note and options sit inside a bold cell and must set weight 400 themselves, or they
  // would inherit the bold type. The sequence number at the bottom is 1 px larger than the time
  // beside it, and the two share a baseline.
  return (
    <Box>
      {t.showTable && (
        <Line size={t.titleSize} bold>
          BÀN A1
        </Line>
      )}
      {t.showStaff && (
        <Line size={t.staffSize} align="left">
          NV: Quản lý
        </Line>
      )}
      <table style={{ width: '100%', borderCollapse: 'collapse', margin: '6px 0' }}>
        <thead>
          <tr style={{ background: '#eee' }}>
            <th style={cell(head, true, 'left')}>TÊN MÓN</th>
            <th style={{ ...cell(head, true), width: 35 }}>ĐVT</th>
            <th style={{ ...cell(head, true), width: 30 }}>SL</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td style={cell(t.itemNameSize, true, 'left')}>
              CAFE SỮA ĐÁ
              <div style={{ fontStyle: 'italic', fontWeight: 400, fontSize: t.itemDetailSize }}>
                Ghi chú: Ít ngọt, nhiều đá
              </div>
            </td>
            <td style={cell(head)}>LY</td>
            <td style={cell(t.itemNameSize + 2, true)}>2</td>
          </tr>
          <tr>
            <td style={cell(t.itemNameSize, true, 'left')}>
              MÌ CAY HẢI SẢN
              {['+ Cấp độ 3', '+ Thêm tôm'].map((option) => (
                <div key={option} style={{ fontWeight: 400, fontSize: t.itemDetailSize - 1 }}>
                  {option}
                </div>
              ))}
            </td>
            <td style={cell(head)}>TÔ</td>
            <td style={cell(t.itemNameSize + 2, true)}>1</td>
          </tr>
        </tbody>
      </table>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ fontSize: t.billInfoSize }}>{formatDate(now, 'dd/MM/yyyy HH:mm')}</span>
        <span style={{ fontSize: t.billInfoSize + 1, fontWeight: 700 }}>STT: #05</span>
      </Box>
    </Box>
  );
}
