import { CircularProgress, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { SUPPORT_CONTACT } from '../../../core/appInfo.ts';
import { agentInfoProvider } from '../../../core/providers/auth/agentInfoProvider.ts';
import { authServiceProvider } from '../../../core/providers/auth/authServiceProvider.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { Centred, ContactCardView, LockedAccountView } from './LockedAccountView.tsx';
import { lockContact } from './lockContact.ts';

/** Whom a signed-in locked account calls: the referring agent, looked up by its code, else support. */
function AgentContactCard({ agentCode }: { agentCode: string }) {
  const agent = useWatch(agentInfoProvider(agentCode));
  if (agent.status === 'loading') return <CircularProgress aria-label="Đang tải liên hệ" />;
  if (agent.status === 'error') {
    return <Typography sx={{ color: 'text.secondary' }}>Không thể tải thông tin liên hệ</Typography>;
  }
  return <ContactCardView contact={lockContact(agent.value, SUPPORT_CONTACT)} />;
}

/** Holds a signed-in account that became locked until it signs out. */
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
    <LockedAccountView
      contact={<AgentContactCard agentCode={profile.value.agentCode ?? ''} />}
      onLeave={() => void signOut()}
    />
  );
}
