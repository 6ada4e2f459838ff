import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Box, Button, ButtonBase, Chip, Divider, Stack, Switch, TextField, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import type { TaxConfigSecretField } from '../../../core/services/einvoice/taxConfigSecrets.ts';
import { BoxedDropdown } from './BoxedDropdown.tsx';
import {
  FieldLabel,
  PURPLE_SWITCH,
  SaveButton,
  SETTINGS_PURPLE,
  SwitchRow,
  TOUCH_FIELD,
} from './SettingsBuilders.tsx';
import {
  type Provider,
  type ProviderTextKey,
  type ProviderTexts,
  providerStatus,
  SIGN_CHOICES,
  shownSignType,
  type TaxWorking,
} from './taxSettings.ts';

interface FieldSpec {
  readonly label: string;
  readonly key: ProviderTextKey;
  readonly hint: string;
  readonly obscured?: boolean;
}

/** A form's rows of fields; two fields in a row stand side by side. */
type Rows = readonly (readonly FieldSpec[])[];

interface FormSpec {
  readonly title: string;
  readonly icon: ReactNode;
  readonly signLabel: string;
  readonly noteLabel: string;
  readonly noteSubtitle: string;
  readonly rows: (vnptVersion: string) => Rows;
}

const AUTO_PUBLISH_SUBTITLE =
  'Tự động gửi hóa đơn lên cơ quan thuế và khách hàng ngay khi hoàn tất hóa đơn bán hàng';

const FORMS: Readonly<Record<Provider, FormSpec>> = {
  sinvoice: {
    title: 'VIETTEL Invoice (S-invoice)',
    icon: <ReceiptIcon />,
    signLabel: 'Phương thức ký số / Phát hành:',
    noteLabel: 'Thêm ghi chú hàng hoá',
    noteSubtitle: 'Tự động thêm ghi chú của hàng hoá vào tên mặt hàng trên hoá đơn điện tử S-Invoice',
    rows: () => [
      [
        {
          label: 'Tài khoản / Mã số thuế S-INVOICE:',
          key: 'sinvoiceUsername',
          hint: 'Mã số thuế doanh nghiệp (ví dụ: 0100109106-507)',
        },
      ],
      [
        {
          label: 'Mật khẩu kết nối API S-INVOICE:',
          key: 'sinvoicePassword',
          hint: 'Mật khẩu tài khoản kết nối API',
          obscured: true,
        },
      ],
      [
        { label: 'Mẫu số hóa đơn:', key: 'sinvoiceTemplate', hint: 'Ví dụ: 1/001' },
        { label: 'Ký hiệu hóa đơn:', key: 'sinvoiceSeries', hint: 'Ví dụ: K23TXM' },
      ],
    ],
  },
  vnpt: {
    title: 'VNPT Invoice',
    icon: <CloudDoneIcon />,
    signLabel: 'Phương thức ký số / Phát hành:',
    noteLabel: 'Gửi ghi chú hàng hóa lên HĐĐT',
    noteSubtitle: 'Gửi kèm ghi chú của món ăn/sản phẩm lên nội dung dòng hóa đơn điện tử',
    rows: (version) => [
      ...(version === 'cadmin'
        ? [
            [
              {
                label: 'Đường dẫn website hóa đơn (Domain / URL riêng):',
                key: 'vnptUrl' as const,
                hint: 'Ví dụ: https://0101234567-tt78cadmin.vnpt-invoice.com.vn',
              },
            ],
            [
              { label: 'App ID (Mã ứng dụng):', key: 'vnptAppId' as const, hint: 'Nhập App ID' },
              {
                label: 'App Key (Khóa ứng dụng):',
                key: 'vnptAppKey' as const,
                hint: 'Nhập App Key',
                obscured: true,
              },
            ],
          ]
        : [
            [
              {
                label: 'Mã số thuế doanh nghiệp:',
                key: 'vnptTaxCode' as const,
                hint: 'Nhập mã số thuế doanh nghiệp phát hành',
              },
            ],
          ]),
      [
        {
          label: 'Tài khoản đăng nhập API VNPT:',
          key: 'vnptUsername',
          hint: 'Tên tài khoản kết nối API VNPT',
        },
      ],
      [{ label: 'Mật khẩu API VNPT:', key: 'vnptPassword', hint: 'Mật khẩu kết nối API', obscured: true }],
      [
        { label: 'Mẫu số hóa đơn:', key: 'vnptTemplate', hint: 'Ví dụ: 1C23TML' },
        { label: 'Ký hiệu hóa đơn:', key: 'vnptSeries', hint: 'Ví dụ: C23TML' },
      ],
    ],
  },
  vietinvoice: {
    title: 'VIET invoice ( ICorp )',
    icon: <AccountBalanceWalletIcon />,
    signLabel: 'Phương thức ký số / Phát hành:',
    noteLabel: 'Thêm ghi chú hàng hoá',
    noteSubtitle: 'Tự động thêm ghi chú của hàng hoá vào tên mặt hàng trên hoá đơn điện tử Vietinvoice',
    rows: () => [
      [
        {
          label: 'Mã số thuế doanh nghiệp (kết nối Vietinvoice):',
          key: 'vietinvoiceTaxCode',
          hint: 'Mã số thuế bên xuất hóa đơn (ví dụ: 0312303803-999)',
        },
      ],
      [
        {
          label: 'Tài khoản kết nối API Vietinvoice:',
          key: 'vietinvoiceUsername',
          hint: 'Tên tài khoản đăng nhập API',
        },
      ],
      [
        {
          label: 'Mật khẩu kết nối API Vietinvoice:',
          key: 'vietinvoicePassword',
          hint: 'Mật khẩu tài khoản kết nối API',
          obscured: true,
        },
      ],
      [{ label: 'Ký hiệu hóa đơn (serial Vietinvoice):', key: 'vietinvoiceSeries', hint: 'Ví dụ: 1C24MAT' }],
      [
        {
          label: 'Mã cột Ghi chú riêng (Vietinvoice Field ID):',
          key: 'vietinvoiceNoteFieldId',
          hint: 'Ví dụ: 12 (Để trống nếu muốn ghép ghi chú vào tên sản phẩm)',
        },
      ],
    ],
  },
  misa: {
    title: 'MISA meInvoice',
    icon: <AnalyticsIcon />,
    signLabel: 'Hình thức ký số / Loại hóa đơn MISA:',
    noteLabel: 'Thêm ghi chú hàng hoá',
    noteSubtitle: 'Tự động thêm ghi chú của hàng hoá vào tên mặt hàng trên hoá đơn điện tử meInvoice',
    rows: () => [
      [
        {
          label: 'Mã số thuế doanh nghiệp (kết nối MISA):',
          key: 'misaTaxCode',
          hint: 'Mã số thuế bên xuất hóa đơn (ví dụ: 0101243150)',
        },
      ],
      [
        {
          label: 'Tài khoản đăng nhập meInvoice:',
          key: 'misaUsername',
          hint: 'Tên tài khoản / Email meInvoice',
        },
      ],
      [
        {
          label: 'Mật khẩu kết nối API meInvoice:',
          key: 'misaPassword',
          hint: 'Mật khẩu tài khoản kết nối API meInvoice',
          obscured: true,
        },
      ],
      [
        {
          label: 'Ký hiệu hóa đơn (InvSeries MISA):',
          key: 'misaSeries',
          hint: 'Ví dụ: 1C25MLT hoặc 1C25TYY',
        },
      ],
    ],
  },
};

export const PROVIDER_CARD_ORDER: readonly Provider[] = ['sinvoice', 'vnpt', 'vietinvoice', 'misa'];

export interface EInvoiceFormProps {
  readonly working: TaxWorking;
  readonly texts: ProviderTexts;
  /** Secret fields stored on the server. */
  readonly secretsSet: ReadonlySet<string>;
  readonly onWorking: (changes: Partial<TaxWorking>) => void;
  readonly onText: (key: ProviderTextKey, text: string) => void;
  readonly onClearSecret: (key: TaxConfigSecretField) => void;
  readonly onSave: () => void;
  readonly saving: boolean;
  readonly readOnly: boolean;
}

function ProviderField({
  spec,
  value,
  stored,
  onChange,
  onClear,
  disabled,
}: {
  readonly spec: FieldSpec;
  readonly value: string;
  /** The secret behind an empty box is set on the server. */
  readonly stored: boolean;
  readonly onChange: (text: string) => void;
  readonly onClear: () => void;
  readonly disabled: boolean;
}) {
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0, mb: 1.5 }}>
      <Box component="label" htmlFor={id} sx={{ display: 'block' }}>
        <FieldLabel>{spec.label}</FieldLabel>
      </Box>
      <TextField
        id={id}
        fullWidth
        size="small"
        type={spec.obscured ? 'password' : 'text'}
        autoComplete={spec.obscured ? 'new-password' : 'off'}
        value={value}
        placeholder={spec.hint}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        sx={{ ...TOUCH_FIELD, '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: '10px' } }}
      />
      {stored && value === '' && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
          <Chip size="small" color="success" label="Đã lưu" />
          <Button size="small" color="error" onClick={onClear} disabled={disabled} sx={{ minHeight: 44 }}>
            Xóa
          </Button>
        </Stack>
      )}
    </Box>
  );
}

function VnptVersionChoice({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (v: string) => void;
}) {
  const choice = (version: string, label: string) => {
    const on = value === version || (version === 'saas' && value !== 'cadmin');
    return (
      <ButtonBase
        onClick={() => onChange(version)}
        aria-pressed={on}
        sx={{
          flex: 1,
          minHeight: 44,
          borderRadius: 2,
          px: 1,
          fontWeight: 700,
          fontSize: 13,
          border: `1.5px solid ${on ? SETTINGS_PURPLE : '#E0E0E0'}`,
          bgcolor: on ? '#F3E5F5' : '#FAFAFA',
          color: on ? '#4A148C' : '#000',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ mb: 1.5 }}>
      <FieldLabel>Phiên bản hệ thống VNPT:</FieldLabel>
      <Stack direction="row" spacing={1}>
        {choice('saas', 'Hệ thống mới (SaaS)')}
        {choice('cadmin', 'Hệ thống cũ (CAdmin)')}
      </Stack>
    </Box>
  );
}

/** One provider's form: its fields, signing choice, the two invoicing switches and the save. */
export function ProviderForm({ provider, ...props }: EInvoiceFormProps & { readonly provider: Provider }) {
  const form = FORMS[provider];
  const { working, texts, secretsSet, onWorking, onText, onClearSecret, readOnly } = props;
  return (
    <Box sx={{ pt: 1.5 }}>
      {provider === 'vnpt' && (
        <VnptVersionChoice
          value={working.vnptVersion}
          onChange={(vnptVersion) => onWorking({ vnptVersion })}
        />
      )}
      {form.rows(working.vnptVersion).map((row) => (
        <Stack key={row[0].key} direction="row" spacing={1.5}>
          {row.map((spec) => (
            <ProviderField
              key={spec.key}
              spec={spec}
              value={texts[spec.key]}
              stored={secretsSet.has(spec.key)}
              disabled={readOnly}
              onChange={(text) => onText(spec.key, text)}
              onClear={() => onClearSecret(spec.key as TaxConfigSecretField)}
            />
          ))}
        </Stack>
      ))}
      <FieldLabel>{form.signLabel}</FieldLabel>
      <BoxedDropdown
        label={form.signLabel}
        disabled={readOnly}
        items={SIGN_CHOICES[provider].map(([value, label]) => ({ value, label }))}
        value={shownSignType(provider, working.eInvoiceSignType)}
        onChange={(eInvoiceSignType) => onWorking({ eInvoiceSignType })}
      />
      <SwitchRow
        label="Tự động phát hành HĐĐT khi thanh toán"
        subtitle={AUTO_PUBLISH_SUBTITLE}
        value={working.autoPublishEInvoice}
        onChange={readOnly ? undefined : (autoPublishEInvoice) => onWorking({ autoPublishEInvoice })}
      />
      <SwitchRow
        label={form.noteLabel}
        subtitle={form.noteSubtitle}
        value={working.includeProductNote}
        onChange={readOnly ? undefined : (includeProductNote) => onWorking({ includeProductNote })}
      />
      <SaveButton onClick={props.onSave} saving={props.saving} disabled={readOnly} />
    </Box>
  );
}

/** A provider's card: its badge, title and status; tapping the head makes it the active one and opens or closes it. */
export function ProviderCard({
  provider,
  active,
  open,
  onTap,
  texts,
  children,
}: {
  readonly provider: Provider;
  readonly active: boolean;
  readonly open: boolean;
  readonly onTap: () => void;
  readonly texts: ProviderTexts;
  readonly children: ReactNode;
}) {
  const { title, icon } = FORMS[provider];
  const status = providerStatus(provider, texts);
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        borderRadius: 3,
        border: active ? `1.5px solid ${SETTINGS_PURPLE}` : '1px solid #E0E0E0',
        bgcolor: active ? '#FBF7FD' : '#FAFAFA',
        px: 1.5,
        pb: open ? 1.5 : 0,
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-expanded={open}
        sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', textAlign: 'left', gap: 1.25 }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#EDE7F6',
            color: SETTINGS_PURPLE,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{title}</Typography>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, color: status === 'Đã cấu hình' ? '#2E7D32' : '#EF6C00' }}
          >
            {status}
          </Typography>
        </Box>
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {open && (
        <>
          <Divider />
          {children}
        </>
      )}
    </Box>
  );
}

/** The accordion head of the tax card's two halves. */
export function AccordionHead({
  title,
  open,
  onToggle,
  trailing,
}: {
  readonly title: string;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly trailing?: ReactNode;
}) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', minHeight: 52 }}>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{ flex: 1, minHeight: 48, justifyContent: 'flex-start', textAlign: 'left', gap: 1 }}
      >
        <Typography component="h3" sx={{ flex: 1, fontWeight: 800, fontSize: 14 }}>
          {title}
        </Typography>
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {trailing}
    </Stack>
  );
}

/** The e-invoice switch at the head of its accordion. */
export function EInvoiceSwitch({
  on,
  onChange,
  disabled,
}: {
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  readonly disabled: boolean;
}) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', minHeight: 48, minWidth: 48 }}>
      <Switch
        checked={on}
        disabled={disabled}
        onChange={(_event, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': 'Kết nối hóa đơn điện tử' } }}
        sx={PURPLE_SWITCH}
      />
    </Box>
  );
}
