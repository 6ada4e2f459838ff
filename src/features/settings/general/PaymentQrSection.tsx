/*
 * Edits the bank accounts and QR display switches held in the page's working values and writes
 * both as one bank config. Changes to the list, from the dialog or a delete button, go through
 * storeList, which updates the screen first and queues the write. Switches change only the working
 * values until the save button, or the next change of the list, stores them. The account list
 * keeps no state: it reports positions, and the section turns them into edits and removals.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import { Box, Button, ButtonBase, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { BankAccountItem } from '../../../core/models/BankAccountItem.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import { SerialSaves } from '../../../core/utils/SerialSaves.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useRead } from '../../../platform/state/index.ts';
import { BankAccountDialog } from './BankAccountDialog.tsx';
import { BankLogoView } from './BankLogoView.tsx';
import {
  bankConfigOf,
  bankRowOfAccount,
  defaultIndex,
  type QrDisplay,
  removeAccount,
} from './bankAccounts.ts';
import { GroupHeader, SaveButton, SideBySide, SwitchRow } from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { reachedDevice } from './SettingsSaver.ts';
import { outcomeNotice } from './saveNotice.ts';

/** No dialog, a new account, or the account at an index. */
type Editing = { readonly index: number | undefined } | null;

/**
 * The store's accounts for transfer QR codes and the four display switches. Every change of the
 * list stores list and switches at once, in the order the changes were made; the section's
 * button stores the switches.
 */
export function PaymentQrSection({ onSaved }: { readonly onSaved: (notice: SnackBarMessage) => void }) {
  const { values, setValues, notifier, saver, saving, access } = useSettingsPage();
  const read = useRead();
  // The ref keeps the first queue for the section's whole life. A new one on each render would
  // know nothing of writes still running, and the order of changes would no longer hold.
  const serial = useRef(new SerialSaves()).current;
  // Holds an object, not a bare index, so account 0 still opens the dialog: { index: 0 } is truthy
  // where 0 is not.
  const [editing, setEditing] = useState<Editing>(null);
  const { qr, bankAccounts } = values;
  const disabled = access.readOnly;

  // Takes the complete new list, not a single change. The list is passed on directly because
  // values still belongs to the render of the tap: after removing one of three accounts, accounts
  // has two entries while values.bankAccounts still has three.
  const storeList = (accounts: BankAccountItem[]) => {
    setValues((current) => ({ ...current, bankAccounts: accounts }));
    // Built before queueing, so each waiting write carries the list and switches of its own
    // change. Two quick changes are written as two configs, the later one last.
    const bank = bankConfigOf(accounts, values.qr);
    void serial.run(() => saver.direct(() => notifier.updateBankConfig(bank)));
  };

  // Merges the named switches into the newest working copy and leaves the others alone: {
  // showQRScreen: true } changes that one field and keeps the other three.
  const setQr = (changes: Partial<QrDisplay>) =>
    setValues((current) => ({ ...current, qr: { ...current.qr, ...changes } }));

  // Stores the list and the switches as this render shows them. The notice goes to onSaved only if
  // reachedDevice accepts the result; otherwise onSaved is not called.
  const save = async () => {
    const result = await saver.run(() => notifier.updateBankConfig(bankConfigOf(bankAccounts, qr)));
    if (reachedDevice(result)) onSaved(outcomeNotice(result));
  };

  // Makes the change handler for one switch. Under read-only access it gives undefined, so the row
  // has no handler at all. The handler stores nothing itself.
  const toggle = (field: keyof QrDisplay) =>
    disabled ? undefined : (value: boolean) => setQr({ [field]: value });

  // The always-show switch appears only while the QR code is shown on bills. Hiding it does not
  // reset alwaysShowVietQR, so its old value returns with the row. A bank picked in the dialog
  // goes into the working copy at once and stays there even if the dialog is then closed without
  // saving.
  return (
    <>
      <SideBySide>
        <AccountList
          accounts={bankAccounts}
          disabled={disabled}
          onEdit={(index) => setEditing({ index })}
          onAdd={() => setEditing({ index: undefined })}
          onDelete={(index) => storeList(removeAccount(bankAccounts, index))}
        />
        <Box>
          <GroupHeader title="TÙY CHỌN HIỂN THỊ MÃ QR" icon={<PhoneIphoneIcon />} />
          <SwitchRow label={T.s('show_qr_on_bill')} value={qr.showVietQR} onChange={toggle('showVietQR')} />
          {qr.showVietQR && (
            <SwitchRow
              label={T.s('always_show_qr')}
              value={qr.alwaysShowVietQR}
              onChange={toggle('alwaysShowVietQR')}
            />
          )}
          <SwitchRow
            label={T.s('default_to_transfer')}
            value={qr.defaultToTransfer}
            onChange={toggle('defaultToTransfer')}
          />
          <SwitchRow
            label={T.s('show_qr_on_screen')}
            value={qr.showQRScreen}
            onChange={toggle('showQRScreen')}
          />
        </Box>
      </SideBySide>
      <SaveButton onClick={() => void save()} saving={saving} disabled={disabled} />
      {editing && (
        <BankAccountDialog
          accounts={bankAccounts}
          editIndex={editing.index}
          currentBankName={values.currentBank.name}
          clock={read(platformProvider).clock}
          onPickBank={(bank) =>
            setValues((current) => ({ ...current, currentBank: { name: bank.name, bin: bank.bin } }))
          }
          onClose={() => setEditing(null)}
          onSaved={(accounts) => {
            // The dialog closes before the write is queued, so it does not wait for the store.
            // What it returns is the whole list, ready for storeList.
            setEditing(null);
            storeList(accounts);
          }}
        />
      )}
    </>
  );
}

/**
 * Draws the accounts and reports taps by position. The positions are valid only for the array
 * passed in, so the caller must apply them to that same array and must not sort or filter it in
 * between.
 */
function AccountList({
  accounts,
  disabled,
  onEdit,
  onAdd,
  onDelete,
}: {
  readonly accounts: readonly BankAccountItem[];
  readonly disabled: boolean;
  readonly onEdit: (index: number) => void;
  readonly onAdd: () => void;
  readonly onDelete: (index: number) => void;
}) {
  // Worked out once for the whole list, so at most one row can carry the badge. With a result of 1
  // the second row is marked and the others are plain.
  const chosen = defaultIndex(accounts);
  return (
    <Box>
      <GroupHeader
        title={`DANH SÁCH TÀI KHOẢN NGÂN HÀNG (${accounts.length})`}
        icon={<AccountBalanceIcon />}
      />
      {accounts.length === 0 ? (
        <Typography sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFF8E1', color: '#8D6E00', fontSize: 13 }}>
          Chưa có tài khoản ngân hàng nào. Vui lòng bấm nút phía dưới để thêm tài khoản.
        </Typography>
      ) : (
        <Stack
          spacing={1}
          component="ul"
          sx={{ listStyle: 'none', p: 0, m: 0 }}
          aria-label="Tài khoản ngân hàng"
        >
          {accounts.map((account, index) => {
            // Compares positions and reads no flag from the account, so the choice of the default
            // rests with defaultIndex alone.
            const isDefault = index === chosen;
            // Keyed by account id, not by position, so the remaining rows keep their identity when
            // one above them is removed. The delete button sits beside the edit button and not
            // inside it: nested, its tap would also open the editor. The span around it lets the
            // tooltip work while the button is disabled, as a disabled button fires no pointer
            // events.
            return (
              <Stack
                component="li"
                key={account.id}
                direction="row"
                sx={{
                  alignItems: 'center',
                  borderRadius: 2,
                  border: isDefault ? '1.5px solid #00897B' : '1px solid #E0E0E0',
                  bgcolor: isDefault ? '#E0F2F1' : '#FFF',
                  pr: 0.5,
                }}
              >
                <ButtonBase
                  disabled={disabled}
                  onClick={() => onEdit(index)}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    gap: 1.25,
                    p: 1,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                  }}
                >
                  <BankLogoView row={bankRowOfAccount(account)} width={46} height={28} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, minWidth: 0 }}>
                        {`${account.bankName} - ${account.bankAccount}`}
                      </Typography>
                      {isDefault && (
                        <Box
                          component="span"
                          sx={{
                            flexShrink: 0,
                            px: 0.75,
                            borderRadius: 1,
                            bgcolor: '#00897B',
                            color: '#FFF',
                            fontSize: 10,
                            fontWeight: 800,
                          }}
                        >
                          MẶC ĐỊNH
                        </Box>
                      )}
                    </Stack>
                    <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {`Chủ TK: ${account.accountHolder.toUpperCase()}`}
                    </Typography>
                  </Box>
                </ButtonBase>
                <Tooltip title="Xóa tài khoản">
                  <span>
                    <IconButton
                      aria-label="Xóa tài khoản"
                      disabled={disabled}
                      onClick={() => onDelete(index)}
                    >
                      <DeleteOutlinedIcon sx={{ color: disabled ? undefined : '#D32F2F' }} />
                    </IconButton>
                  </span>
                </Tooltip>
              </Stack>
            );
          })}
        </Stack>
      )}
      <Button
        variant="outlined"
        fullWidth
        disabled={disabled}
        onClick={onAdd}
        sx={{ mt: 1.25, fontWeight: 800 }}
      >
        + THÊM TÀI KHOẢN NGÂN HÀNG
      </Button>
    </Box>
  );
}
