import BlockIcon from '@mui/icons-material/Block';
import ChatIcon from '@mui/icons-material/Chat';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, Chip, Paper, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SUPPORT_CONTACT } from '../../../core/appInfo.ts';
import { LOCKED_MESSAGE } from '../../../core/services/authErrorMessages.ts';
import type { LockedAccountAgent } from '../../../platform/auth/authErrorCodes.ts';
import { type LockContact, lockContact } from './lockContact.ts';

// The lock screen's face, shared by the gate's lock screen (a signed-in account that became
// locked) and the sign-in page (a sign-in the server refused as locked); kept apart from both so
// the sign-in page does not load the lock screen's code.

export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/** The contact card of whom to call. */
export function ContactCardView({ contact }: { contact: LockContact }) {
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

/**
 * What a locked account sees: the lock, whom to contact to have it unlocked (`contact`), and a way
 * to sign another account in (`onLeave`).
 */
export function LockedAccountView({ contact, onLeave }: { contact: ReactNode; onLeave: () => void }) {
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
        <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>{LOCKED_MESSAGE}</Typography>
        {contact}
        <Button
          variant="text"
          onClick={onLeave}
          sx={{ color: 'text.secondary', textDecoration: 'underline', textTransform: 'none' }}
        >
          Đăng xuất tài khoản khác
        </Button>
      </Stack>
    </Centred>
  );
}

/** A sign-in the server refused as locked: the agent it named, else support, and back to the form. */
export function RefusedLockedView({
  agent,
  onLeave,
}: {
  agent: LockedAccountAgent | null;
  onLeave: () => void;
}) {
  return (
    <LockedAccountView
      contact={<ContactCardView contact={lockContact(agent, SUPPORT_CONTACT)} />}
      onLeave={onLeave}
    />
  );
}
