/*
 * Turns an ordered list of card names into the settings page's column of folding cards. For each
 * name the page's access map decides between nothing, a lock panel and the real section, while a
 * table of heads supplies the texts, icon and colour. Two cards take their open state from here: a
 * save in their section calls back through `content` to `close`, which folds the card and keeps
 * the save's notice for its head, and opening the card again drops that notice. The other cards
 * receive no open state from this component.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ConstructionIcon from '@mui/icons-material/Construction';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import LanIcon from '@mui/icons-material/Lan';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsSuggestIcon from '@mui/icons-material/SettingsSuggest';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Stack, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { SETTINGS_CARD_NAMES, type SettingsCard } from '../../../core/models/SettingsCards.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { CloudPrintSection } from './CloudPrintSection.tsx';
import { GeneralSettingsSection } from './GeneralSettingsSection.tsx';
import { OrderDataSection } from './OrderDataSection.tsx';
import { PaymentQrSection } from './PaymentQrSection.tsx';
import { PrinterAddressSection } from './PrinterAddressSection.tsx';
import { PrintersSection } from './PrintersSection.tsx';
import { PrintFeaturesSection } from './PrintFeaturesSection.tsx';
import { ExpansionCard, RemoteManagedLock } from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { StoreInfoSection } from './StoreInfoSection.tsx';
import { TaxInvoiceSection } from './TaxInvoiceSection.tsx';

/** A card's head and, for a locked card, the name its lock panel gives. */
interface CardHead {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly accent: string;
}

/**
 * Called on each render, so `T.s` is asked for the texts again each time and not just once when
 * the module loads. The `Record` type makes the compiler reject a card name that has no head here.
 */
const heads = (): Record<SettingsCard, CardHead> => ({
  storeInfo: {
    title: T.s('store_info'),
    subtitle: T.s('store_info_subtitle'),
    icon: <StorefrontIcon />,
    accent: '#1E88E5',
  },
  printers: {
    title: T.s('printer_config'),
    subtitle: T.s('printer_config_subtitle'),
    icon: <PrintIcon />,
    accent: '#FB8C00',
  },
  printFeatures: {
    title: T.s('print_features'),
    subtitle: T.s('print_features_subtitle'),
    icon: <SettingsSuggestIcon />,
    accent: '#5E35B1',
  },
  cloudPrint: {
    title: 'CẤU HÌNH IN QUA CLOUD',
    subtitle: 'Gửi và nhận lệnh in từ xa qua hạ tầng đám mây',
    icon: <CloudDoneIcon />,
    accent: '#00ACC1',
  },
  paymentQr: {
    title: T.s('bank_qr_config'),
    subtitle: T.s('bank_qr_config_subtitle'),
    icon: <AccountBalanceIcon />,
    accent: '#00897B',
  },
  taxInvoice: {
    title: 'LIÊN KẾT HÓA ĐƠN ĐIỆN TỬ',
    subtitle: 'Kết nối hóa đơn điện tử, cấu hình thuế',
    icon: <ReceiptLongIcon />,
    accent: '#8E24AA',
  },
  generalSettings: {
    title: T.s('general_settings'),
    subtitle: T.s('general_settings_subtitle'),
    icon: <SettingsIcon />,
    accent: '#546E7A',
  },
  orderData: {
    title: 'QUẢN LÝ DỮ LIỆU ĐƠN HÀNG',
    subtitle: 'Xóa lịch sử đơn hàng, báo cáo doanh thu',
    icon: <DeleteSweepIcon />,
    accent: '#E53935',
  },
  printerAddress: {
    title: 'ĐỔI IP MÁY IN BILL , TEM',
    subtitle: 'Quét và đổi địa chỉ IP cho máy in Xprinter/Zywell',
    icon: <LanIcon />,
    accent: '#3949AB',
  },
});

/** Stands in for a section that comes with a later release. */
function ComingSection() {
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ alignItems: 'center', p: 2, borderRadius: 2, bgcolor: '#F3F0FA' }}
    >
      <ConstructionIcon sx={{ color: '#6A1B9A' }} />
      <Typography sx={{ fontSize: 13 }}>Mục cấu hình này đang được hoàn thiện và sẽ sớm có mặt.</Typography>
    </Stack>
  );
}

/**
 * The cards whose open state the page drives: their saves close them, and the folded card's head
 * then says it was saved until it is opened again.
 */
type Driven = 'storeInfo' | 'paymentQr';

/**
 * An open card carries no notice: `close` sets `saved` together with `open: false`, and opening
 * replaces the whole entry with one that has no `saved`.
 */
interface DrivenCard {
  readonly open: boolean;
  /** What its last save said (stored, or kept on the device); none once opened again. */
  readonly saved?: SnackBarMessage;
}

/**
 * Both cards start with this same object. That works because updates replace an entry and never
 * write into it.
 */
const FOLDED: DrivenCard = { open: false };

/**
 * Called only for a card that is neither hidden nor locked, so a locked card's section is never
 * mounted and its effects do not run. The two driven sections get `close` with their own name
 * already bound; the others have no way to fold their card from here.
 */
function content(card: SettingsCard, close: (card: Driven, saved: SnackBarMessage) => void): ReactNode {
  switch (card) {
    case 'storeInfo':
      return <StoreInfoSection onSaved={(saved) => close('storeInfo', saved)} />;
    case 'printers':
      return <PrintersSection />;
    case 'printFeatures':
      return <PrintFeaturesSection />;
    case 'cloudPrint':
      return <CloudPrintSection />;
    case 'paymentQr':
      return <PaymentQrSection onSaved={(saved) => close('paymentQr', saved)} />;
    case 'generalSettings':
      return <GeneralSettingsSection />;
    case 'taxInvoice':
      return <TaxInvoiceSection />;
    case 'orderData':
      return <OrderDataSection />;
    case 'printerAddress':
      return <PrinterAddressSection />;
    // A card name without a case of its own lands here and shows the placeholder, so a new name
    // compiles before its section exists.
    default:
      return <ComingSection />;
  }
}

/** The page's body: the cards the account sees, in order, each locked where the print server manages it. */
export function SettingsCards({ order }: { readonly order: readonly SettingsCard[] }) {
  const { access, returnedSlot } = useSettingsPage();
  const [driven, setDriven] = useState<Record<Driven, DrivenCard>>({ storeInfo: FOLDED, paymentQr: FOLDED });
  // A save ends some time after the render that started it, so the update builds on `current`: the
  // other card's entry is kept as it is by then, not as it was when the save began.
  const close = (card: Driven, saved: SnackBarMessage) =>
    setDriven((current) => ({ ...current, [card]: { open: false, saved } }));
  const turn = (card: Driven, open: boolean) =>
    setDriven((current) => ({ ...current, [card]: open ? { open } : current[card] }));
  const head = heads();
  return (
    <Stack spacing={2} sx={{ pb: 5 }}>
      {order.map((card) => {
        const look = access.cards[card];
        // Returning null leaves no element behind, so the stack adds no gap for a hidden card.
        if (look === 'hidden') return null;
        const { title, subtitle, icon, accent } = head[card];
        // Narrows the name to a driven card, or to undefined for the rest, whose open state,
        // change handler and note are then all undefined. For 'printers' `own` is undefined and
        // only `initiallyOpen` counts: it is true when the page came back with a returned slot, so
        // that slot's card is unfolded again.
        const own = card === 'storeInfo' || card === 'paymentQr' ? card : undefined;
        return (
          <ExpansionCard
            key={card}
            title={title}
            subtitle={subtitle}
            icon={icon}
            accent={accent}
            open={own ? driven[own].open : undefined}
            onOpenChange={own ? (next) => turn(own, next) : undefined}
            savedNote={own ? driven[own].saved : undefined}
            initiallyOpen={card === 'printers' && returnedSlot !== undefined}
          >
            {look === 'locked' ? (
              <RemoteManagedLock section={SETTINGS_CARD_NAMES[card]} />
            ) : (
              content(card, close)
            )}
          </ExpansionCard>
        );
      })}
    </Stack>
  );
}
