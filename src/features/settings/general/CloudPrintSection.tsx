import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DnsIcon from '@mui/icons-material/Dns';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Typography } from '@mui/material';
import type { SwitchRow as SwitchRowData } from './generalOptions.ts';
import { GroupHeader, SideBySide, SwitchRow } from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { useSwitchSaves } from './useSwitchSaves.ts';

const REMOTE: SwitchRowData = {
  label: 'Bật gửi lệnh in từ xa',
  icon: CloudUploadIcon,
  target: { record: 'print', field: 'enableCloudPrint' },
};
const SERVER: SwitchRowData = {
  label: 'Thiết lập làm Máy Chủ In',
  icon: PrintIcon,
  target: { record: 'print', field: 'isCloudServer' },
};

/**
 * Whether this device sends its prints to the cloud queue, and whether it is the print server
 * that prints them. Never locked, so a device can always leave client mode; order takers always
 * send.
 */
export function CloudPrintSection() {
  const { access, config } = useSettingsPage();
  const switches = useSwitchSaves();
  const sending = (
    <Box>
      <GroupHeader title="MÁY THAO TÁC / ORDER (GỬI LỆNH IN)" icon={<PhoneIphoneIcon />} />
      <SwitchRow
        label={REMOTE.label}
        icon={REMOTE.icon}
        value={switches.shows(REMOTE)}
        onChange={access.orderRole ? undefined : switches.onChange(REMOTE)}
        subtitle={
          access.orderRole
            ? 'Luôn bật đối với nhân viên Order'
            : 'Dành cho thiết bị di động/máy phụ để gửi lệnh in qua đám mây'
        }
      />
    </Box>
  );
  if (access.orderRole) return sending;
  return (
    <SideBySide>
      {sending}
      <Box>
        <GroupHeader title="MÁY CHỦ CẮM MÁY IN (NHẬN & IN LỆNH)" icon={<DnsIcon />} />
        <SwitchRow
          label={SERVER.label}
          icon={SERVER.icon}
          value={switches.shows(SERVER)}
          onChange={switches.onChange(SERVER)}
          subtitle="Chỉ bật trên máy POS/Thu ngân chính cắm máy in"
        />
        {config.printFeatures.isCloudServer && (
          <Typography
            sx={{ mt: 1, p: 1.25, borderRadius: 1.5, bgcolor: '#E0F7FA', fontSize: 12, color: '#006064' }}
          >
            Khi bật chế độ này, thiết bị sẽ liên tục lắng nghe lệnh in từ Cloud và in ra máy in đã cấu hình.
          </Typography>
        )}
      </Box>
    </SideBySide>
  );
}
