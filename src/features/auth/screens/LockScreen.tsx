import BlockIcon from '@mui/icons-material/Block';
import ChatIcon from '@mui/icons-material/Chat';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, Chip, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { SUPPORT_CONTACT } from '../../../core/appInfo.ts';
import { agentInfoProvider } from '../../../core/providers/auth/agentInfoProvider.ts';
import { authServiceProvider } from '../../../core/providers/auth/authServiceProvider.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { lockContact } from './lockContact.ts';
import { useStillShown } from './useStillShown.ts';

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/** Whom to call: the referring agent, else the support contact. */
function ContactCard({ agentCode }: { agentCode: string }) {
  const agent = useWatch(agentInfoProvider(agentCode));
  if (agent.status === 'loading') return <CircularProgress aria-label="Đang tải liên hệ" />;
  if (agent.status === 'error') {
    return <Typography sx={{ color: 'text.secondary' }}>Không thể tải thông tin liên hệ</Typography>;
  }
  const contact = lockContact(agent.value, SUPPORT_CONTACT);
  return (
    <Paper variant="outlined" sx={{ p: 2.5, width: '100%', borderRadius: 3, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: 'text.secondary' }}>
        LIÊN HỆ ĐỂ ĐƯỢC HỖ TRỢ
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 18, fontWeight: 800 }}>{contact.name}</Typography>
      {contact.phone ? (
        <>
          <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: 'center', justifyContent: 'center' }}>
            <PhoneIcon fontSize="small" color="primary" />
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{contact.phone}</Typography>
          </Stack>
          <Chip
            size="small"
            icon={<ChatIcon />}
            label={`Zalo: ${contact.phone}`}
            sx={{ mt: 1.5, bgcolor: '#E3F2FD', color: '#1565C0', fontWeight: 600 }}
          />
        </>
      ) : null}
    </Paper>
  );
}

/** Holds a locked account: whom to contact to have it unlocked, and a way to sign another account in. */
export function LockScreen() {
  const profile = useWatch(userProfileProvider);
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();

  if (profile.status === 'error') {
    return (
      <Centred>
        <Typography>Lỗi: {errorText(profile.error)}</Typography>
      </Centred>
    );
  }
  if (profile.status === 'loading' || !profile.value) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }

  const signOut = async () => {
    await read(authServiceProvider).signOut();
    if (stillShown()) navigate('/login', { replace: true });
  };

  return (
    <Centred>
      <Stack spacing={2.5} sx={{ alignItems: 'center', textAlign: 'center', width: '100%', maxWidth: 420 }}>
        <Box
          sx={{
            width: 112,
            height: 112,
            borderRadius: '50%',
            bgcolor: '#FFEBEE',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <BlockIcon sx={{ fontSize: 64, color: '#D32F2F' }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900 }}>
          TÀI KHOẢN BỊ KHÓA
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
          {'Tài khoản của bạn đã bị tạm khóa.\nVui lòng liên hệ hỗ trợ để được mở khóa.'}
        </Typography>
        <ContactCard agentCode={profile.value.agentCode ?? ''} />
        <Button
          variant="text"
          onClick={() => void signOut()}
          sx={{ color: 'text.secondary', textDecoration: 'underline', textTransform: 'none' }}
        >
          Đăng xuất tài khoản khác
        </Button>
      </Stack>
    </Centred>
  );
}
