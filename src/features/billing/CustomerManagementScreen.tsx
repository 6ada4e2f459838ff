import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import BusinessIcon from '@mui/icons-material/Business';
import DownloadIcon from '@mui/icons-material/Download';
import GroupsIcon from '@mui/icons-material/Groups';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  AppBar,
  Box,
  CircularProgress,
  Dialog,
  Fab,
  IconButton,
  InputAdornment,
  ListItemIcon,
  Menu,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import type { CustomerModel } from '../../core/models/CustomerModel.ts';
import type { SupplierModel } from '../../core/models/SupplierModel.ts';
import { customerProvider } from '../../core/providers/customers/CustomerNotifier.ts';
import { partnerRightsProvider } from '../../core/providers/customers/partnerRights.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { ExcelService } from '../../core/services/ExcelService.ts';
import { FileExportHelper } from '../../core/services/FileExportHelper.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { RefusedRowsError } from '../../core/utils/refusedRows.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { usePartnerEditor } from '../../core/widgets/PartnerEditorDialog.tsx';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { GroupManagementDialog } from './partners/GroupManagementDialog.tsx';
import { PartnerDetailSheet, type SheetPartner } from './partners/PartnerDetailSheet.tsx';
import { CustomerTab, SupplierTab } from './partners/PartnerTabs.tsx';
import { type CustomerSort, DEFAULT_CUSTOMER_SORT } from './partners/partnerListRules.ts';
import { useSwipeTabs } from './partners/useSwipeTabs.ts';

type Tool = 'group' | 'import' | 'template';

const TOOLS: readonly { value: Tool; label: string; icon: ReactNode }[] = [
  { value: 'group', label: 'Quản lý nhóm', icon: <GroupsIcon /> },
  { value: 'import', label: 'Nhập Excel', icon: <UploadFileIcon /> },
  { value: 'template', label: 'Tải file mẫu', icon: <DownloadIcon /> },
];

/**
 * The partners screen ("/customers"): the tenant's customers and suppliers, live, with search,
 * group filter and sorts, the detail sheet, the editor, groups and the spreadsheet import. It
 * writes nothing itself.
 */
export function CustomerManagementScreen() {
  const read = useRead();
  const stillShown = useStillShown();
  const wide = useMediaQuery('(min-width:800px)');
  const rights = useWatch(partnerRightsProvider);
  const editor = usePartnerEditor();
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  const [group, setGroup] = useState<string | undefined>();
  const [sort, setSort] = useState<CustomerSort>(DEFAULT_CUSTOMER_SORT);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [toolsMenu, setToolsMenu] = useState<HTMLElement | null>(null);
  const [groupsOpen, setGroupsOpen] = useState(false);
  const [importing, setImporting] = useState(false);
  const [sheet, setSheet] = useState<SheetPartner | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const isSupplierTab = tab === 1;
  const swipe = useSwipeTabs(tab, 2, setTab);
  const canAdd = isSupplierTab ? rights.addSupplier : rights.addCustomer;
  const messenger = read(scaffoldMessengerProvider);

  const importFile = async (file: File) => {
    const { log } = read(platformProvider);
    setImporting(true);
    try {
      const rows = await ExcelService.importCustomersFromExcel(new Uint8Array(await file.arrayBuffer()), log);
      if (rows.length === 0) return;
      await read(customerProvider.notifier).batchImport(rows);
      if (!stillShown()) return;
      messenger.showSnackBar({ text: `Đã nhập thành công ${rows.length} khách hàng`, tone: 'success' });
    } catch (error) {
      if (!stillShown()) return;
      // The rows to mend stay named until the user closes the message.
      messenger.showSnackBar({
        text: `Lỗi: ${errorText(error)}`,
        tone: 'error',
        persistent: error instanceof RefusedRowsError,
      });
    } finally {
      if (stillShown()) setImporting(false);
    }
  };

  const downloadTemplate = async () => {
    const file = await ExcelService.customerTemplate();
    await FileExportHelper.saveAndShareFile([file], 'Mẫu nhập khách hàng', {
      archiveName: 'MauKhachHang.zip',
      onError: (text) => messenger.showSnackBar({ text, tone: 'error' }),
      log: read(platformProvider).log,
    });
  };

  const runTool = (tool: Tool) => {
    setToolsMenu(null);
    if (tool === 'group') setGroupsOpen(true);
    else if (tool === 'import') fileInput.current?.click();
    else void downloadTemplate();
  };

  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-screen="CustomerManagementScreen"
    >
      <AppBar position="static" color="primary">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <Typography
              component="h1"
              sx={{
                fontWeight: 800,
                letterSpacing: 1,
                border: '1.5px solid rgba(255,255,255,0.7)',
                borderRadius: 2,
                px: 1.5,
                py: 0.25,
              }}
            >
              ĐỐI TÁC
            </Typography>
          </Box>
          {wide ? (
            TOOLS.map((tool) => (
              <Tooltip key={tool.value} title={tool.label}>
                <IconButton color="inherit" aria-label={tool.label} onClick={() => runTool(tool.value)}>
                  {tool.icon}
                </IconButton>
              </Tooltip>
            ))
          ) : (
            <>
              <IconButton
                color="inherit"
                aria-label="Công cụ"
                onClick={(event) => setToolsMenu(event.currentTarget)}
              >
                <MoreVertIcon />
              </IconButton>
              <Menu anchorEl={toolsMenu} open={toolsMenu !== null} onClose={() => setToolsMenu(null)}>
                {TOOLS.map((tool) => (
                  <MenuItem key={tool.value} onClick={() => runTool(tool.value)} sx={{ minHeight: 48 }}>
                    <ListItemIcon>{tool.icon}</ListItemIcon>
                    {tool.label}
                  </MenuItem>
                ))}
              </Menu>
            </>
          )}
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#fff', height: 3 } } }}
          sx={{ '& .MuiTab-root': { minHeight: 48, fontWeight: 800, color: 'rgba(255,255,255,0.75)' } }}
        >
          <Tab
            icon={<PeopleIcon />}
            iconPosition="start"
            label="KHÁCH HÀNG"
            sx={{ '&.Mui-selected': { color: '#fff' } }}
          />
          <Tab
            icon={<BusinessIcon />}
            iconPosition="start"
            label="NHÀ CUNG CẤP"
            sx={{ '&.Mui-selected': { color: '#fff' } }}
          />
        </Tabs>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}
      >
        <Box
          sx={{
            px: { xs: 1.5, sm: 2 },
            pt: 1.5,
            maxWidth: 872,
            width: '100%',
            mx: 'auto',
            boxSizing: 'border-box',
          }}
        >
          <TextField
            fullWidth
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={isSupplierTab ? 'Tìm nhà cung cấp...' : 'Tìm khách hàng...'}
            slotProps={{
              htmlInput: { 'aria-label': 'Tìm kiếm đối tác' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: 3, minHeight: 48 } }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }} {...swipe}>
          {isSupplierTab ? (
            <SupplierTab search={search} onOpen={(supplier: SupplierModel) => setSheet({ supplier })} />
          ) : (
            <CustomerTab
              search={search}
              group={group}
              onGroup={setGroup}
              sort={sort}
              onSort={setSort}
              onOpen={(customer: CustomerModel) => setSheet({ customer })}
            />
          )}
        </Box>
      </Box>
      {canAdd ? (
        <Fab
          color="primary"
          aria-label={isSupplierTab ? 'Thêm nhà cung cấp' : 'Thêm khách hàng'}
          onClick={() => void editor.showAddPartnerDialog({ isSupplier: isSupplierTab })}
          sx={{ position: 'fixed', right: 20, bottom: 'calc(env(safe-area-inset-bottom) + 20px)' }}
        >
          {isSupplierTab ? <AddBusinessIcon /> : <PersonAddIcon />}
        </Fab>
      ) : null}
      <input
        ref={fileInput}
        type="file"
        accept=".xlsx"
        hidden
        aria-label="Chọn file Excel khách hàng"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void importFile(file);
        }}
      />
      <Dialog open={importing} slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}>
        <Stack spacing={2} sx={{ alignItems: 'center', p: 3 }}>
          <CircularProgress sx={{ color: '#fff' }} />
          <Typography sx={{ color: '#fff', fontWeight: 800 }}>Đang nhập dữ liệu...</Typography>
        </Stack>
      </Dialog>
      {groupsOpen ? (
        <GroupManagementDialog
          onClose={() => setGroupsOpen(false)}
          onGroupCreated={(name) => setGroup(name)}
        />
      ) : null}
      {sheet ? (
        <PartnerDetailSheet
          partner={sheet}
          onClose={() => setSheet(null)}
          onEdit={(request) => {
            setSheet(null);
            void editor.showAddPartnerDialog(request);
          }}
        />
      ) : null}
      {editor.dialog}
    </Box>
  );
}
