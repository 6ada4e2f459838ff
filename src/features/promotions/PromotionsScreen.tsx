/*
 * Joins the promotion store, the user's rights and the edit dialogs into one tabbed screen. Store
 * state is watched and handed down to the tab for the current index, while changes go the other
 * way, from a tab or dialog callback through the notifier, wrapped in the background write. Each
 * dialog is open exactly while its editing state is set, so closing one means clearing that state.
 * The points tab differs from the others: it edits a local working copy, which reaches the store
 * on save or when the rule is switched off.
 */
import AddIcon from '@mui/icons-material/Add';
import BoltIcon from '@mui/icons-material/Bolt';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MenuIcon from '@mui/icons-material/Menu';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import {
  AppBar,
  Box,
  CircularProgress,
  Fab,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactElement, type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import type { ComboPromotionModel } from '../../core/models/ComboPromotionModel.ts';
import type { PriceBookModel } from '../../core/models/PriceBookModel.ts';
import { PromotionModel } from '../../core/models/PromotionModel.ts';
import { SurchargeModel } from '../../core/models/SurchargeModel.ts';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { loadFailureText } from '../../core/providers/connection/loadFailureText.ts';
import { promotionProvider } from '../../core/providers/promotions/PromotionNotifier.ts';
import { promotionRights } from '../../core/providers/promotions/promotionRights.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { IconLabel } from '../../core/widgets/IconLabel.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { ComboEditScreen } from './ComboEditScreen.tsx';
import { ComboTab } from './ComboTab.tsx';
import {
  editField,
  type LoyaltyWorkingCopy,
  ruleWhenSwitchedOff,
  seedWorkingCopy,
  switchedOn,
} from './loyaltyWorkingCopy.ts';
import { PointsTab } from './PointsTab.tsx';
import { PriceBookEditScreen } from './PriceBookEditScreen.tsx';
import { PriceBookTab } from './PriceBookTab.tsx';
import { initialTabIndex, POINTS_TAB } from './promotionTabs.ts';
import { RuleDialog } from './RuleDialog.tsx';
import { RuleTab } from './RuleTab.tsx';
import { buildDiscount, buildSurcharge } from './ruleForm.ts';
import { DISCOUNT_KIND, type Rule, type RuleKind, SURCHARGE_KIND } from './ruleKinds.ts';
import { useBackgroundWrite } from './useBackgroundWrite.ts';

/**
 * Position of 'BẢNG GIÁ' in TABS, counted from 0. Moving that tab means changing this number too,
 * or the add button would open the editor of another kind of record.
 */
const PRICE_BOOK_TAB = 3;
/** A sideways swipe this long, and flatter than it is long, changes the tab. */
const SWIPE_PX = 80;

/**
 * The order here is a contract: index selects the label from this array and the content from
 * pages, and add compares the same index with fixed positions. A tab inserted or moved here has to
 * move in pages and add as well. The length also sets the last tab a swipe can reach.
 */
const TABS: readonly { label: string; icon: ReactElement }[] = [
  { label: 'GIẢM GIÁ', icon: <LocalOfferIcon /> },
  { label: 'PHỤ THU', icon: <BoltIcon /> },
  { label: 'TÍCH ĐIỂM', icon: <StarIcon /> },
  { label: 'BẢNG GIÁ', icon: <ReceiptLongIcon /> },
  { label: 'MUA TẶNG', icon: <CardGiftcardIcon /> },
];

export interface PromotionsScreenProps {
  /** Index of the tab shown first; out of range opens the first. */
  tab: number;
}

/**
 * Without existing the dialog adds a new rule; with it the dialog edits that one. kind and
 * existing must belong together, because the casts further down rely on kind.key alone to tell a
 * discount from a surcharge.
 */
type RuleEditing = { readonly kind: RuleKind; readonly existing?: Rule };

/**
 * The promotion rules of the tenant in five tabs: discounts, surcharges, the points rule, price
 * books and buy-X-get-Y combos. Everything waits for all five sources to load; what may be
 * changed follows the signed-in profile.
 */
export function PromotionsScreen({ tab }: PromotionsScreenProps) {
  const read = useRead();
  const write = useBackgroundWrite();
  const state = useWatch(promotionProvider);
  // Two separate rights come out of this: rights.list governs the four list tabs and the add
  // button, rights.settings governs the points tab.
  const rights = promotionRights(useWatch(userProfileProvider).valueOrNull);
  const [index, setIndex] = useState(() => initialTabIndex(tab));
  // A link to another tab while the screen is open shows that tab.
  const [askedTab, setAskedTab] = useState(tab);
  // Setting state during render makes React render again before showing the result, so the old tab
  // does not flash up first. The condition must turn false on that next render. Object.is ensures
  // this even for NaN, which equals itself here; with !== a NaN tab would differ from itself every
  // time and the render would loop. Tabs chosen by hand leave askedTab alone, so they are kept
  // until the prop itself changes.
  if (!Object.is(askedTab, tab)) {
    setAskedTab(tab);
    setIndex(initialTabIndex(tab));
  }
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [ruleEditing, setRuleEditing] = useState<RuleEditing>();
  // The wrapper object separates three cases: undefined means closed, {} means open for a new
  // combo, and { combo } means open on an existing one. Storing the bare combo could not tell
  // "closed" from "new". bookEditing works the same way.
  const [comboEditing, setComboEditing] = useState<{ combo?: ComboPromotionModel }>();
  const [bookEditing, setBookEditing] = useState<{ book?: PriceBookModel }>();
  const [loyaltyCopy, setLoyaltyCopy] = useState<LoyaltyWorkingCopy>();
  // A ref rather than state, since recording where a finger went down should not cause a render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const notifier = () => read(promotionProvider.notifier);
  const clock = () => read(platformProvider).clock();

  // One missing source holds back all tabs, even those whose data has arrived. A load error is
  // shown only while this is false; once everything has loaded, a later error does not replace the
  // pages.
  const loaded =
    state.hasLoadedDiscounts &&
    state.hasLoadedSurcharges &&
    state.hasLoadedLoyalty &&
    state.hasLoadedPriceBooks &&
    state.hasLoadedCombos;
  const stored = state.loyaltyConfig;

  // The points tab's working copy is taken once, after the first frame with everything loaded.
  useEffect(() => {
    // The check on loyaltyCopy keeps a later change of stored from overwriting what is being
    // typed. On the first render with everything loaded the copy is still undefined, so PointsTab
    // has to cope with a missing copy.
    if (loaded && !loyaltyCopy) setLoyaltyCopy(seedWorkingCopy(stored));
  }, [loaded, loyaltyCopy, stored]);

  const switchRule = (kind: RuleKind, rule: Rule, isActive: boolean) => {
    // kind.key is what makes the casts valid, as Rule alone does not say which model it holds. The
    // complete rule is saved again under its own fields with only isActive replaced, and the new
    // instance leaves the one held by the store untouched.
    if (kind.key === 'discount') {
      write(notifier().saveDiscount(new PromotionModel({ ...(rule as PromotionModel), isActive })));
    } else {
      write(notifier().saveSurcharge(new SurchargeModel({ ...(rule as SurchargeModel), isActive })));
    }
  };

  const ruleTab = (kind: RuleKind, rules: readonly Rule[]) => (
    <RuleTab
      kind={kind}
      rules={rules}
      canEdit={rights.list}
      onOpen={(existing) => setRuleEditing({ kind, existing })}
      onSwitch={(rule, isActive) => switchRule(kind, rule, isActive)}
    />
  );

  // Functions instead of elements, so only the page of the current tab is built. Their order has
  // to match TABS.
  const pages: readonly (() => ReactNode)[] = [
    () => ruleTab(DISCOUNT_KIND, state.discounts),
    () => ruleTab(SURCHARGE_KIND, state.surcharges),
    () => (
      <PointsTab
        stored={stored}
        copy={loyaltyCopy}
        canEdit={rights.settings}
        onSwitch={(enabled) => {
          // Switching on only prepares the local copy and writes nothing; the rule reaches the
          // store when the user saves. Switching off below takes the other path and writes
          // immediately.
          if (enabled) {
            setLoyaltyCopy(switchedOn(stored, loyaltyCopy));
            return;
          }
          // Written at once; the new copy is the rule just written, as the store will deliver it.
          const rule = ruleWhenSwitchedOff(stored, loyaltyCopy);
          write(notifier().updateLoyaltyConfig(rule));
          setLoyaltyCopy(seedWorkingCopy(rule));
        }}
        onField={(field, text) => setLoyaltyCopy(editField(stored, loyaltyCopy, field, text))}
        onSave={() => {
          if (loyaltyCopy) write(notifier().updateLoyaltyConfig(loyaltyCopy.config));
        }}
      />
    ),
    () => (
      <PriceBookTab
        books={state.priceBooks}
        canEdit={rights.list}
        onOpen={(book) => setBookEditing({ book })}
        onSwitch={(book, isActive) => write(notifier().savePriceBook(book.copyWith({ isActive })))}
      />
    ),
    () => (
      <ComboTab
        combos={state.combos}
        canEdit={rights.list}
        onOpen={(combo) => setComboEditing({ combo })}
        onSwitch={(combo, isActive) => write(notifier().saveCombo(combo.copyWith({ isActive })))}
      />
    ),
  ];

  // Opens the editor that belongs to the current tab, with no existing record. The points tab has
  // no branch because it holds a single rule, and showsAdd hides the button there.
  const add = () => {
    if (index === 0) setRuleEditing({ kind: DISCOUNT_KIND });
    else if (index === 1) setRuleEditing({ kind: SURCHARGE_KIND });
    else if (index === PRICE_BOOK_TAB) setBookEditing({});
    else if (index === 4) setComboEditing({});
  };
  const showsAdd = rights.list && index !== POINTS_TAB;

  const touchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = { x: touch.clientX, y: touch.clientY };
  };
  const touchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    // Cleared before any check, so one start point serves one touch end at most. If a second
    // finger lifts afterwards, start is null and nothing happens.
    swipe.current = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // Keeps vertical scrolling from changing tabs. With dx = -100, a vertical drift of 40 passes
    // since 40 is not above 50, while a drift of 60 is rejected; a dx of 79 is too short whatever
    // the drift.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(touch.clientY - start.y) > Math.abs(dx) / 2) return;
    // A swipe to the left (negative dx) moves to the next tab, one to the right to the previous.
    // The result is held between 0 and 4, so swiping right on the first tab or left on the last
    // stays there.
    setIndex((current) => Math.min(TABS.length - 1, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-screen="PromotionsScreen">
      <AppBar position="static" color="primary">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{
                fontWeight: 800,
                letterSpacing: 1,
                px: 1.5,
                py: 0.5,
                border: '1.5px solid rgba(255,255,255,0.7)',
                borderRadius: 2,
              }}
            >
              <IconLabel icon={CardGiftcardIcon} text="KHUYẾN MÃI" />
            </Typography>
          </Box>
          <IconButton color="inherit" aria-label="Làm mới" onClick={() => notifier().refreshData()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
        <Tabs
          value={index}
          onChange={(_event, next: number) => setIndex(next)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#fff', height: 3 } } }}
          sx={{
            minHeight: 56,
            '& .MuiTab-root': { minHeight: 56, fontWeight: 800, color: 'rgba(255,255,255,0.75)' },
          }}
        >
          {TABS.map((each) => (
            <Tab
              key={each.label}
              label={each.label}
              icon={each.icon}
              iconPosition="start"
              sx={{ '&.Mui-selected': { color: '#fff' } }}
            />
          ))}
        </Tabs>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box
        component="main"
        role="tabpanel"
        aria-label={TABS[index].label}
        onTouchStart={touchStart}
        onTouchEnd={touchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#F5F3FA' }}
      >
        {loaded ? (
          pages[index]()
        ) : state.loadError !== null ? (
          <ReadFailure text={loadFailureText('khuyến mãi', state.loadError)} />
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
            <CircularProgress aria-label="Đang tải" />
          </Box>
        )}
      </Box>
      {showsAdd ? (
        <Fab
          color="primary"
          aria-label="Thêm"
          onClick={add}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 16px)' }}
        >
          <AddIcon />
        </Fab>
      ) : null}
      {ruleEditing ? (
        <RuleDialog
          kind={ruleEditing.kind}
          existing={ruleEditing.existing}
          onClose={() => setRuleEditing(undefined)}
          onDelete={(rule) => {
            write(
              ruleEditing.kind.key === 'discount'
                ? notifier().deleteDiscount(rule.id)
                : notifier().deleteSurcharge(rule.id),
            );
            setRuleEditing(undefined);
          }}
          onSave={(form) => {
            // The time is read when the user saves, not when the dialog opened, so a dialog left
            // open for long still passes the current time to the builder.
            const nowMs = clock().getTime();
            const { kind, existing } = ruleEditing;
            write(
              kind.key === 'discount'
                ? notifier().saveDiscount(buildDiscount(form, existing as PromotionModel | undefined, nowMs))
                : notifier().saveSurcharge(
                    buildSurcharge(form, existing as SurchargeModel | undefined, nowMs),
                  ),
            );
            // The dialog goes away without waiting for the write to finish.
            setRuleEditing(undefined);
          }}
        />
      ) : null}
      {bookEditing ? (
        <PriceBookEditScreen priceBook={bookEditing.book} onClose={() => setBookEditing(undefined)} />
      ) : null}
      {comboEditing ? (
        <ComboEditScreen combo={comboEditing.combo} onClose={() => setComboEditing(undefined)} />
      ) : null}
    </Box>
  );
}
