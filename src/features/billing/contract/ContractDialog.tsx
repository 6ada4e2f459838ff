/*
 * Lets the user fill in, preview and share a contract for one order. Its text lives in a single
 * `fields` object, which starts from the shop's configuration, the customer and the default terms,
 * and is then overlaid once with the values saved on the device. Typing replaces one field, while
 * choosing a contract type or payment schedule puts default terms over the current ones. The bank
 * box and its code are worked out from `fields` on each render. Both footer buttons save first,
 * then build a contract model from the newest fields, turn it into PDF bytes and print or share
 * them.
 */
import BuildIcon from '@mui/icons-material/Build';
import BusinessIcon from '@mui/icons-material/Business';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DescriptionIcon from '@mui/icons-material/Description';
import GavelIcon from '@mui/icons-material/Gavel';
import GroupsIcon from '@mui/icons-material/Groups';
import IosShareIcon from '@mui/icons-material/IosShare';
import LabelIcon from '@mui/icons-material/Label';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import NumbersIcon from '@mui/icons-material/Numbers';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShieldIcon from '@mui/icons-material/Shield';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WorkIcon from '@mui/icons-material/Work';
import { Box, Button, Dialog, IconButton, Stack, Typography, useMediaQuery } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CartItem } from '../../../core/models/CartItem.ts';
import type { ContractTemplateType } from '../../../core/models/ContractModel.ts';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import {
  contractAccountHolder,
  contractQrAmount,
  contractQrPayload,
  contractTransferNote,
} from '../../../core/models/contractPayment.ts';
import { shopTimeZoneProvider } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import {
  printingServiceProvider,
  printTransportsProvider,
} from '../../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { FileExportHelper } from '../../../core/services/FileExportHelper.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { useRead } from '../../../platform/state/index.ts';
import { BankBox, LinesTable, Pill, SectionCard, StyledField, TotalBox } from './ContractSections.tsx';
import { buildContractModel, contractFileName, contractNumber } from './contractDraft.ts';
import {
  applySavedContractConfig,
  type ContractFields,
  openingFields,
  readSavedContractConfig,
  saveContractConfig,
} from './contractFields.ts';
import { defaultTerms, type PaymentSchedule } from './contractTerms.ts';

/**
 * The dialog has no open flag: it shows as long as the owner renders it, and `onClose` asks the
 * owner to stop doing so.
 */
interface Props {
  /**
   * When undefined, the saved values are applied with `hasCustomer` false.
   */
  readonly customer: CustomerModel | undefined;
  /**
   * These go unchanged into both the table on screen and the contract model, so the two list the
   * same items.
   */
  readonly lines: readonly CartItem[];
  /** The bill the lines come to, as the order panel gives it. */
  readonly total: number;
  /**
   * Called right after a save has been started, without waiting for that save to end.
   */
  readonly onClose: () => void;
}

/**
 * Pairs of schedule key and button label, shown in this order. The key is what counts: it becomes
 * the `schedule` state, picks the default terms and the amount in the transfer code, and ends up
 * as the model's `paymentOption`.
 */
const SCHEDULES: readonly (readonly [PaymentSchedule, string])[] = [
  ['100', '1 Đợt (100%)'],
  ['50_50', '2 Đợt (50% - 50%)'],
  ['custom', 'Tự gõ tùy chỉnh'],
];

/**
 * The fields a text box may edit. `bankBin` is left out so that `set` can't be called for it; it
 * still travels in `fields` to the transfer code and the contract model.
 */
type FieldName = Exclude<keyof ContractFields, 'bankBin'>;

/** Articles 3 to 5: header icon, title, input label and field. */
const ARTICLES: readonly (readonly [ReactNode, string, string, FieldName])[] = [
  [
    <LocalShippingIcon key="delivery" />,
    'ĐIỀU 3: THỜI GIAN, ĐỊA ĐIỂM & PHƯƠNG THỨC GIAO HÀNG / THỰC HIỆN',
    'Nội dung chi tiết Điều 3 (Giao hàng / Thực hiện)',
    'deliveryTerm',
  ],
  [
    <ShieldIcon key="responsibility" />,
    'ĐIỀU 4: TRÁCH NHIỆM CỦA CÁC BÊN',
    'Nội dung chi tiết Điều 4 (Trách nhiệm hai bên)',
    'responsibilityTerm',
  ],
  [
    <GavelIcon key="general" />,
    'ĐIỀU 5: ĐIỀU KHOẢN CHUNG & HIỆU LỰC HỢP ĐỒNG',
    'Nội dung chi tiết Điều 5 (Điều khoản chung & Hiệu lực)',
    'generalTerm',
  ],
];

/**
 * The input rows of party A, in display order: field, label, icon. Bank name, account and holder
 * have no row here; the bank box under article 2 only displays them. A field may appear once,
 * because its name is also the React key.
 */
const PARTY_A: readonly (readonly [FieldName, string, ReactNode])[] = [
  ['partyACompany', 'Tên Công ty / Đơn vị Bên A', <BusinessIcon key="a" />],
  ['partyATax', 'Mã số thuế Bên A', <ReceiptLongIcon key="a" />],
  ['partyARepresentative', 'Người đại diện Bên A', <PersonIcon key="a" />],
  ['partyAPosition', 'Chức vụ Bên A', <WorkIcon key="a" />],
  ['partyAPhone', 'Số điện thoại Bên A', <PhoneIcon key="a" />],
  ['partyAAddress', 'Địa chỉ Bên A', <PlaceIcon key="a" />],
];
/**
 * Same tuple shape as `PARTY_A`, which `fieldsOf` requires because its parameter is typed from
 * that list.
 */
const PARTY_B: readonly (readonly [FieldName, string, ReactNode])[] = [
  ['partyBName', 'Tên Khách hàng / Công ty Bên B', <PersonIcon key="b" />],
  ['partyBTax', 'Mã số thuế Bên B', <ReceiptLongIcon key="b" />],
  ['partyBRepresentative', 'Người Đại diện Bên B', <PersonIcon key="b" />],
  ['partyBPosition', 'Chức vụ Bên B', <WorkIcon key="b" />],
  ['partyBPhone', 'Số điện thoại Bên B', <PhoneIcon key="b" />],
  ['partyBAddress', 'Địa chỉ Bên B', <PlaceIcon key="b" />],
];

/**
 * The sales or service contract of the current order: parties, articles, the bank transfer with
 * its VietQR code; previewed in the print dialog or shared as a PDF. Nothing is stored but the
 * last parties and terms on this device.
 */
export default function ContractDialog({ customer, lines, total, onClose }: Props) {
  const read = useRead();
  // True up to 767.95px, so a window 768px wide gets the side-by-side layout. It also shortens
  // some button labels and stacks the footer buttons.
  const narrow = useMediaQuery('(max-width:767.95px)');
  const platform = read(platformProvider);
  // This starting value and the '100' of `schedule` must match the arguments of `defaultTerms` in
  // the `fields` initializer, or the dialog would open with terms that don't belong to the
  // highlighted buttons.
  const [template, setTemplate] = useState<ContractTemplateType>('purchase');
  const [schedule, setSchedule] = useState<PaymentSchedule>('100');
  // The initializer serves the first render only. A later change of `customer`, `total` or the
  // configuration doesn't reset the fields, so typed text survives re-renders and the contract
  // number stays the same while the dialog is open.
  const [fields, setFields] = useState<ContractFields>(() => {
    const config = read(configProvider);
    // `defaultTerms` takes the present terms as its last argument; at this point nothing has been
    // typed, so it gets empty ones.
    const blank = { paymentTerm: '', deliveryTerm: '', responsibilityTerm: '', generalTerm: '' };
    // The suggested number ends in the clock's milliseconds modulo 900, plus 100. For
    // 1700000000123 the remainder is 23, which gives the suffix 123.
    return openingFields({
      contractNo: contractNumber(platform.clock(), read(shopTimeZoneProvider)),
      customer,
      storeInfo: config.storeInfo,
      bank: config.bankConfig,
      terms: defaultTerms('purchase', '100', total, blank),
    });
  });
  // Holds the fields of the newest render for code that runs later. `preview` and `exportPdf` wait
  // for the save before building the model, and by then the `fields` they closed over may be out
  // of date.
  const latest = useRef(fields);
  // Must run on each render; without it, saving and exporting would use the opening values.
  latest.current = fields;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the saved values are applied once, on opening
  useEffect(() => {
    // Reading after the first render means the dialog has its opening values even when nothing was
    // saved.
    const saved = readSavedContractConfig(platform.preferences, platform.log);
    // With nothing saved, the opening fields stay as they are.
    if (!saved) return;
    const config = read(configProvider);
    // Works on the fields held at that moment, and is told about the current customer, bank, shop
    // name and total so that saved values can be weighed against them.
    setFields((f) =>
      applySavedContractConfig(f, saved, {
        hasCustomer: customer !== undefined,
        bank: config.bankConfig,
        storeName: config.storeInfo.name,
        total,
      }),
    );
  }, []);

  // Returns the promise, so that the PDF actions can wait for it while `close` doesn't.
  const save = () => saveContractConfig(platform.preferences, latest.current, platform.log);
  // Shared by the close button and the dialog's own closing by backdrop or Escape, so each of
  // these ways out keeps the parties and terms even if no PDF was made.
  const close = () => {
    // The fields are read from `latest` before `onClose` runs, so the save already has its data
    // when the dialog goes away.
    void save();
    onClose();
  };
  // `set('contractNo')` gives the change handler for that one field. The updater form builds on
  // the latest queued state, so an edit doesn't undo another change made in the same batch.
  const set = (name: FieldName) => (text: string) => setFields((f) => ({ ...f, [name]: text }));
  // Lays the default terms over the fields and keeps whatever `defaultTerms` doesn't return. The
  // next type and schedule come in as arguments because the state setters called just before take
  // effect only at the next render. The current fields are passed too, so the result can depend on
  // the text already there.
  const applyDefaults = (nextTemplate: ContractTemplateType, nextSchedule: PaymentSchedule) =>
    setFields((f) => ({ ...f, ...defaultTerms(nextTemplate, nextSchedule, total, f) }));

  // Builds a new model per call, with an id taken from the clock's milliseconds; a preview and a
  // later export of the same text therefore carry different ids. The four terms are trimmed in the
  // model, not in the input boxes.
  const model = () =>
    buildContractModel({ fields: latest.current, template, schedule, lines, total, now: platform.clock() });
  // Shows an error message in the app's snack bar; both PDF actions use it.
  const failed = (text: string) => read(scaffoldMessengerProvider).showSnackBar({ text, tone: 'error' });

  // Sends the PDF to the print dialog with the contract number as the job's name.
  const preview = async () => {
    // The model is built after this wait, so text typed while the save was running is included.
    await save();
    try {
      // Kept in a constant so that the PDF and the print job's name come from the same model.
      // Being inside the `try`, a failure here is shown to the user like one in PDF creation or
      // printing.
      const contract = model();
      const bytes = await read(printingServiceProvider).generateContractPdfBytes(contract);
      await read(printTransportsProvider).dialog.printPdf(bytes, contract.contractNo);
    } catch (error) {
      failed(`Lỗi xem Hợp đồng: ${errorText(error)}`);
    }
  };

  // Takes the same path as `preview` up to the bytes, then hands them over as a file to save or
  // share.
  const exportPdf = async () => {
    await save();
    try {
      const contract = model();
      const bytes = await read(printingServiceProvider).generateContractPdfBytes(contract);
      // The number is free text, so it is made fit for a file name first: "HĐ/2-01" becomes
      // "HĐ_2-01.pdf".
      const name = contractFileName(contract.contractNo);
      await FileExportHelper.saveAndShareFile(
        [{ bytes, name, mimeType: 'application/pdf' }],
        `Hợp đồng ${contract.contractNo} - ${contract.partyB.name}`,
        {
          archiveName: name,
          // Failures the helper reports through this callback get the contract's wording: "Lỗi
          // xuất tệp: X" is shown as "Lỗi xuất Hợp đồng: X". The pattern is tied to the start of
          // the text, so other messages pass unchanged.
          onError: (text) => failed(text.replace(/^Lỗi xuất tệp: /, 'Lỗi xuất Hợp đồng: ')),
        },
      );
    } catch (error) {
      // Reached by errors that are thrown, such as a failed PDF creation; it adds the prefix
      // itself.
      failed(`Lỗi xuất Hợp đồng: ${errorText(error)}`);
    }
  };

  // The part of party A that the transfer code and the account holder line need. It is rebuilt on
  // each render, so editing the company name or contract number updates the bank box at once.
  const partyA = {
    bankAccount: fields.partyABankAccount,
    bankBin: fields.bankBin,
    bankHolder: fields.partyABankHolder,
    companyName: fields.partyACompany,
  };
  // Turns a party list into controlled inputs, each reading and writing the field named in its
  // row.
  const fieldsOf = (list: typeof PARTY_A) =>
    list.map(([name, label, icon]) => (
      <StyledField key={name} label={label} icon={icon} value={fields[name]} onChange={set(name)} />
    ));

  // The header and footer stay in place while the middle part scrolls. That needs `minHeight: 0`,
  // which lets it become shorter than its content, and `flexShrink: 0` on its children, since the
  // cards hide overflow and would otherwise be squeezed and cut off.
  return (
    <Dialog
      open
      onClose={close}
      fullWidth
      maxWidth={false}
      aria-labelledby="contract-title"
      slotProps={{
        paper: {
          sx: {
            width: 900,
            maxWidth: narrow ? 'calc(100% - 16px)' : 900,
            height: '90vh',
            maxHeight: '90vh',
            m: narrow ? 1 : 4,
            borderRadius: 4,
          },
        },
      }}
    >
      <Stack
        direction="row"
        spacing={1.5}
        sx={{
          alignItems: 'center',
          px: 2,
          py: 1.5,
          color: 'white',
          background: 'linear-gradient(135deg, #0D47A1, #1976D2)',
        }}
      >
        <DescriptionIcon sx={{ fontSize: 30 }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="contract-title" component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
            TẠO & GỬI HỢP ĐỒNG
          </Typography>
          <Typography sx={{ fontSize: 11.5, opacity: 0.85 }}>
            Tự động khởi tạo Hợp đồng Mua bán & Dịch vụ chuyên nghiệp
          </Typography>
        </Box>
        <IconButton aria-label="Đóng" onClick={close} sx={{ color: 'white' }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack
        spacing={2}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: narrow ? 1.5 : 2.5,
          bgcolor: '#F7F9FC',
          '& > *': { flexShrink: 0 },
        }}
      >
        <SectionCard icon={<LabelIcon />} title="LOẠI HỢP ĐỒNG & SỐ HIỆU">
          <Stack
            direction={narrow ? 'column' : 'row'}
            spacing={1.5}
            sx={{ alignItems: narrow ? 'stretch' : 'center' }}
          >
            <Stack direction="row" spacing={1} sx={{ flex: 3, minWidth: 0 }}>
              <Pill
                icon={<ShoppingBagIcon aria-hidden />}
                label={narrow ? 'Mua Bán' : 'Hợp Đồng Mua Bán'}
                chosen={template === 'purchase'}
                onTap={() => {
                  // Tapping the type that is already chosen isn't ignored, so it applies the
                  // default terms again.
                  setTemplate('purchase');
                  // Passes the literal because `template` still holds the previous type during
                  // this handler.
                  applyDefaults('purchase', schedule);
                }}
              />
              <Pill
                icon={<BuildIcon aria-hidden />}
                label={narrow ? 'Dịch Vụ' : 'Hợp Đồng Dịch Vụ'}
                chosen={template === 'service'}
                onTap={() => {
                  setTemplate('service');
                  // Keeps the chosen schedule, so only the type changes for the new terms.
                  applyDefaults('service', schedule);
                }}
              />
            </Stack>
            <Box sx={{ flex: 2, minWidth: 0 }}>
              <StyledField
                label="Số Hợp Đồng"
                icon={<NumbersIcon />}
                value={fields.contractNo}
                onChange={set('contractNo')}
              />
            </Box>
          </Stack>
        </SectionCard>
        <Stack direction={narrow ? 'column' : 'row'} spacing={2} sx={{ '& > *': { flex: 1 } }}>
          <SectionCard icon={<BusinessIcon />} title="BÊN A (BÊN BÁN / CUNG CẤP DỊCH VỤ)">
            {fieldsOf(PARTY_A)}
          </SectionCard>
          <SectionCard icon={<GroupsIcon />} title="BÊN B (BÊN MUA / KHÁCH HÀNG)" tint="#6A1B9A">
            {fieldsOf(PARTY_B)}
          </SectionCard>
        </Stack>
        <SectionCard
          icon={<ShoppingCartIcon />}
          title="ĐIỀU 1: DANH MỤC HÀNG HÓA & DỊCH VỤ THỎA THUẬN"
          tint="#EF6C00"
        >
          <LinesTable lines={lines} narrow={narrow} />
          <TotalBox total={total} narrow={narrow} />
        </SectionCard>
        <SectionCard
          icon={<CreditCardIcon />}
          title="ĐIỀU 2: PHƯƠNG THỨC & TIẾN ĐỘ THANH TOÁN"
          tint="#2E7D32"
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Chọn Tiến độ thanh toán mẫu:</Typography>
          <Stack direction={narrow ? 'column' : 'row'} spacing={1}>
            {SCHEDULES.map(([key, label]) => (
              <Pill
                key={key}
                label={label}
                chosen={schedule === key}
                onTap={() => {
                  // Tapping the chosen schedule again does nothing, which keeps an edited payment
                  // text from being run through the defaults.
                  if (key === schedule) return;
                  // Also changes the amount in the transfer code, which is computed from
                  // `schedule` at the next render.
                  setSchedule(key);
                  // Uses `key`, as `schedule` is still the old one here.
                  applyDefaults(template, key);
                }}
              />
            ))}
          </Stack>
          <StyledField
            label="Nội dung chi tiết Điều 2 (Thanh toán)"
            value={fields.paymentTerm}
            onChange={set('paymentTerm')}
            multiline
          />
          {fields.partyABankAccount !== '' && (
            <BankBox
              narrow={narrow}
              payload={contractQrPayload(partyA, fields.contractNo, contractQrAmount(schedule, total))}
              lines={[
                `• Ngân hàng: ${fields.partyABankName}`,
                `• Số tài khoản: ${fields.partyABankAccount}`,
                `• Chủ tài khoản: ${contractAccountHolder(partyA)}`,
                `• Cú pháp: ${contractTransferNote(fields.contractNo)}`,
              ]}
            />
          )}
        </SectionCard>
        {ARTICLES.map(([icon, title, label, name]) => (
          <SectionCard key={name} icon={icon} title={title}>
            <StyledField label={label} value={fields[name]} onChange={set(name)} multiline />
          </SectionCard>
        ))}
      </Stack>
      <Stack
        direction={narrow ? 'column' : 'row'}
        spacing={1.5}
        sx={{ p: 2, borderTop: '1px solid #E0E0E0' }}
      >
        <Button
          variant="outlined"
          onClick={() => void preview()}
          startIcon={<VisibilityIcon />}
          sx={{ flex: 1, minHeight: 48, fontWeight: 800 }}
        >
          XEM TRƯỚC PDF A4
        </Button>
        <Button
          variant="contained"
          onClick={() => void exportPdf()}
          startIcon={<IosShareIcon />}
          sx={{ flex: 1, minHeight: 48, fontWeight: 800 }}
        >
          XUẤT / CHIA SẺ HỢP ĐỒNG
        </Button>
      </Stack>
    </Dialog>
  );
}
