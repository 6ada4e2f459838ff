/*
 * Shows the settings cards once the configuration loaded belongs to the current user id, and a
 * spinner until then. The body copies the configuration into working values when it mounts, or
 * takes back the values kept from a trip to a designer. Those values, the live configuration, the
 * notifier, the saver and the access rights reach the cards through one context. Someone whose
 * rights show no card gets a refusal page instead.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { SETTINGS_CARDS } from '../../core/models/SettingsCards.ts';
import { effectiveUidProvider } from '../../core/providers/auth/effectiveUidProvider.ts';
import { effectiveUserProfileProvider } from '../../core/providers/auth/effectiveUserProfileProvider.ts';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { configLoadedUidProvider } from '../../core/providers/config/configLoadedUidProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { RefusalPage } from '../../core/routing/RefusalPage.tsx';
import { T } from '../../core/utils/translation/T.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { useLanguage } from '../../core/widgets/useLanguage.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useNotifier, useRead, useWatch } from '../../platform/state/index.ts';
import { designerTripProvider, takeDesignerTrip } from './general/designerTrip.ts';
import { PrinterScans } from './general/PrinterScans.ts';
import { SettingsCards } from './general/SettingsCards.tsx';
import { SettingsPageContext } from './general/SettingsPageContext.ts';
import { SettingsSaver } from './general/SettingsSaver.ts';
import { settingsAccess, showsNoCard } from './general/settingsVisibility.ts';
import { type SettingsWorkingValues, workingValuesOf } from './general/workingValues.ts';

/**
 * The store settings: every setting of the store and of this device in one page of cards. The
 * page copies the configuration once, when the store's configuration has loaded, and stores
 * every change through the configuration notifier.
 */
export function GeneralConfigScreen() {
  useLanguage();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const uid = useWatch(effectiveUidProvider);
  const loadedUid = useWatch(configLoadedUidProvider);
  // The null checks matter because two undefined ids would count as equal and mount the body
  // without a user; they also narrow uid to a string. If the id goes from a to b while the loaded
  // one is still a, the body is unmounted, and its next mount copies the values of b.
  const ready = uid !== null && uid !== undefined && loadedUid === uid;
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', mr: 5, minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{
                fontWeight: 800,
                fontSize: 15,
                letterSpacing: 1,
                px: 1.5,
                py: 0.5,
                border: '1px solid rgba(255,255,255,0.6)',
                borderRadius: 2,
              }}
            >
              {T.s('system_config').toUpperCase()}
            </Typography>
          </Box>
        </Toolbar>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box
        component="main"
        data-screen="GeneralConfigScreen"
        sx={{ minHeight: 'calc(100dvh - 64px)', bgcolor: '#F5F3FA' }}
      >
        {ready ? (
          <SettingsBody uid={uid} />
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 'calc(100dvh - 64px)' }}>
            <CircularProgress aria-label="Đang tải cấu hình" />
          </Box>
        )}
      </Box>
    </>
  );
}

/** The cards over working values copied from the configuration when the body first shows. */
function SettingsBody({ uid }: { readonly uid: string }) {
  const read = useRead();
  const stillShown = useStillShown();
  // Both profiles may have no value yet; null is turned into undefined so the code below handles
  // one kind of absence.
  const own = useWatch(userProfileProvider).valueOrNull ?? undefined;
  const tenant = useWatch(effectiveUserProfileProvider).valueOrNull ?? undefined;
  const config = useWatch(configProvider);
  const notifier = useNotifier(configProvider);
  // One saver serves the body for as long as it is mounted. The messenger is looked up when a
  // message is sent, not when the saver is built.
  const saver = useMemo(
    () => new SettingsSaver((message) => read(scaffoldMessengerProvider).showSnackBar(message), stillShown),
    [read, stillShown],
  );
  const [saving, setSaving] = useState(false);
  // The saver lives outside React state, so its busy flag is mirrored here to make the cards
  // render again. What subscribe returns becomes the effect's cleanup.
  useEffect(() => saver.subscribe(() => setSaving(saver.isSaving())), [saver]);
  // Taken in the state initializer, so it happens on mount and not on each render, and trip
  // remains the same object for the effect below.
  const [trip] = useState(() => takeDesignerTrip(read(designerTripProvider.notifier), uid));
  // Values brought back from a trip win over the stored configuration. The configuration is read,
  // not watched, so a later change to it does not overwrite what is being edited. The business
  // type comes from the tenant profile, or from the user's own if that has none.
  const [values, setValues] = useState<SettingsWorkingValues>(
    () => trip?.values ?? workingValuesOf(read(configProvider), (tenant ?? own)?.businessType),
  );
  // Back from a designer: where the page was left, once its cards have laid out.
  useEffect(() => {
    if (trip) requestAnimationFrame(() => window.scrollTo(0, trip.scrollY));
  }, [trip]);
  // Worked out on every render from the watched profiles and print features, so a change of rights
  // takes effect while the page is open.
  const access = settingsAccess(own, tenant, config.printFeatures);
  const scans = useMemo(() => new PrinterScans(), []);
  // Opening in an effect pairs it with the close on unmount, so the scans do not outlive the page.
  useEffect(() => {
    scans.open();
    return () => scans.close();
  }, [scans]);
  // Placed after all hooks, since React needs the same hooks on each render. Without the own
  // profile the cards are shown rather than a refusal, so a slow load does not look like missing
  // rights.
  if (own && showsNoCard(access)) return <RefusalPage fullHeight={false} />;
  // The context value is a new object on each render, so every card that reads the context renders
  // again with the body. returnedSlot is undefined unless the user has just come back from a
  // designer.
  return (
    <Box sx={{ px: 2, pt: 2.5, maxWidth: 1100, mx: 'auto' }}>
      <SettingsPageContext.Provider
        value={{
          values,
          setValues,
          config,
          notifier,
          saver,
          saving,
          access,
          uid,
          scans,
          returnedSlot: trip?.slot,
        }}
      >
        <SettingsCards order={SETTINGS_CARDS} />
      </SettingsPageContext.Provider>
    </Box>
  );
}
