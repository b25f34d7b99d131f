import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import RestaurantMenuOutlinedIcon from '@mui/icons-material/RestaurantMenuOutlined';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TableRestaurantOutlinedIcon from '@mui/icons-material/TableRestaurantOutlined';
import { Badge, Box, ButtonBase, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { Activity, memo, useEffect, useRef, useState } from 'react';

import { platform } from '../platform/platform';
import type { PushMessage } from '../platform/push';
import { currentUserProvider } from '../providers/currentUserNotifier';
import { readLastLogin } from '../providers/loginCompletion';
import type { AppStore } from '../providers/store';
import { rollTodayListsOver } from '../providers/todayLists';
import { deviceUnlinkedAtom, SESSION_EXPIRED_MESSAGE, signInLostAtom } from '../providers/workspaceNotifier';
import { AppColors } from '../theme/appColors';
import { AppTheme } from '../theme/appTheme';
import { AppTab } from './appTab';
import { BrandImage } from './BrandImage';
import { EXTENDED_RAIL_MIN_WIDTH, isWide, useWindowWidth } from './isWide';
import { showMessageBar, useMessageBarClearance } from './messageBar';
import { appNavigation } from './navigationStack';
import { navProvider, useNavRequests } from './navProvider';
import { openScreen, screenView } from './screenRegistry';
import type { ShellDestination } from './shellDestinations';
import { visibleDestinations } from './shellDestinations';
import {
  currentUserRoleAtom,
  lowStockCountAtom,
  needsUpdateAtom,
  quietRefresherAtom,
  updateUrlAtom,
} from './shellInputs';
import { tabScreens } from './shellScreens';

/** The quiet refresh of a signed-in device, while the shell is shown. */
export const SHELL_REFRESH_INTERVAL_MS = 120_000;
const NOTIFICATION_BAR_MS = 8000;
const INVENTORY_SUB_TAB = 1;
const BOTTOM_BAR_HEIGHT = 80;

const icons: Record<AppTab, { outlined: ReactNode; filled: ReactNode }> = {
  dashboard: { outlined: <DashboardOutlinedIcon />, filled: <DashboardIcon /> },
  products: { outlined: <RestaurantMenuOutlinedIcon />, filled: <RestaurantMenuIcon /> },
  orders: { outlined: <ReceiptLongOutlinedIcon />, filled: <ReceiptLongIcon /> },
  cashier: { outlined: <PointOfSaleOutlinedIcon />, filled: <PointOfSaleIcon /> },
  tables: { outlined: <TableRestaurantOutlinedIcon />, filled: <TableRestaurantIcon /> },
};

function isStockAlert(message: PushMessage): boolean {
  return message.data['type'] === 'stock_alert';
}

function startQuietRefresh(store: AppStore): void {
  // Backend failures are swallowed by the refresher itself; anything else is a fault to surface.
  store
    .get(quietRefresherAtom)
    .refreshQuietly()
    .catch((error: unknown) => console.error(error));
}

function isManager(store: AppStore): boolean {
  return store.get(currentUserRoleAtom) === 'manager';
}

/** Refreshes; a manager is also taken to the inventory, a cashier stays where they are. */
function openInventory(store: AppStore): void {
  startQuietRefresh(store);
  if (isManager(store)) navProvider(store).go(AppTab.products, INVENTORY_SUB_TAB);
}

/** A refresh, and the "today" lists moved to the new day when the date changed since they were built. */
function keepInStep(store: AppStore): void {
  startQuietRefresh(store);
  rollTodayListsOver(store);
}

/** The refresh timer, the return to the foreground and the push messages, for the shell's whole life. */
function useShellKeepsInStep(store: AppStore): void {
  useEffect(() => {
    // Without push messaging (not configured, or it failed to start) both streams stay silent.
    const { lifecycle, push } = platform();
    let shown = true;
    const offResumed = lifecycle.onResumed(() => keepInStep(store));
    startQuietRefresh(store);
    const timer = setInterval(() => keepInStep(store), SHELL_REFRESH_INTERVAL_MS);
    const offMessage = push.onMessage((message) => {
      startQuietRefresh(store);
      const notification = message.notification;
      if (!notification || !shown || !isManager(store)) return;
      const text = [notification.title, notification.body].filter((part) => part).join('\n');
      if (isStockAlert(message)) {
        showMessageBar({
          text,
          durationMs: null,
          action: { label: 'Voir', onPress: () => openInventory(store) },
        });
      } else {
        showMessageBar({ text, durationMs: NOTIFICATION_BAR_MS });
      }
    });
    const offOpened = push.onMessageOpened((message) => {
      if (isStockAlert(message)) openInventory(store);
    });
    // A failure to read the launching message counts as none.
    push
      .getInitialMessage()
      .then((message) => {
        if (message && isStockAlert(message) && shown) openInventory(store);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
      offResumed();
      clearInterval(timer);
      offMessage();
      offOpened();
    };
  }, [store]);
}

/** The login screen as the only screen, with the login it offers and why it is shown. */
function openLoginAgain(initialLogin: string | null, initialError: string): void {
  void openScreen('managerLogin', { initialLogin, isRoot: true, initialError }, { place: 'root' });
}

/**
 * A sign-in the backend ended (a month unused, a new PIN set on another phone): the person logs in
 * again with the PIN, on the login screen that names why. The device keeps its link and its data.
 */
function useLoginAgainOnceSignInIsLost(store: AppStore): void {
  const lost = useAtomValue(signInLostAtom, { store });
  useEffect(() => {
    if (!lost) return;
    openLoginAgain(store.get(currentUserProvider)?.login ?? null, SESSION_EXPIRED_MESSAGE);
  }, [lost, store]);
}

/**
 * A phone the backend no longer counts as linked (its member switched off, the device removed): the
 * link and the current user are gone and nothing more is sent, so the person logs in again rather
 * than go on selling here. The login offered is the one the phone remembers.
 */
function useLoginAgainOnceUnlinked(store: AppStore): void {
  const reason = useAtomValue(deviceUnlinkedAtom, { store });
  useEffect(() => {
    if (reason === null) return;
    let shown = true;
    void readLastLogin()
      .catch(() => null)
      .then((login) => {
        if (shown) openLoginAgain(login, reason);
      });
    return () => {
      shown = false;
    };
  }, [reason]);
}

/**
 * One tab's screen, built once and kept. While another tab shows it is hidden and does no work: its
 * live lists stop (they run once when it shows again, if what they read changed meanwhile) and
 * nothing in it redraws, so a sale or a sync costs only the tab in view.
 */
const ShellTabScreen = memo(function ShellTabScreen({ tab, shown }: { tab: AppTab; shown: boolean }) {
  return <Activity mode={shown ? 'visible' : 'hidden'}>{screenView(tabScreens[tab])}</Activity>;
});

type DestinationLayout = 'bar' | 'rail' | 'extended';

const BADGE_MAX = 999;

/** The badge's text, none at 0: a hidden badge's digit would still count as the tab's visible text. */
function badgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

function DestinationIcon({
  destination,
  selected,
  indicator,
}: {
  destination: ShellDestination;
  selected: boolean;
  /** The pale pill behind the icon; the extended rail marks the whole row instead. */
  indicator: boolean;
}) {
  const icon = icons[destination.tab];
  return (
    <Box
      sx={{
        width: 56,
        height: 32,
        borderRadius: 16,
        display: 'grid',
        placeItems: 'center',
        bgcolor: selected && indicator ? AppColors.paleGreen : 'transparent',
        '& .MuiSvgIcon-root': { fontSize: selected ? 26 : 24 },
      }}
    >
      <Badge
        badgeContent={badgeText(destination.badgeCount)}
        invisible={destination.badgeCount < 1}
        sx={{ '& .MuiBadge-badge': { bgcolor: AppColors.red, color: AppColors.white, fontWeight: 600 } }}
        data-testid={`badge-${destination.tab}`}
      >
        {selected ? icon.filled : icon.outlined}
      </Badge>
    </Box>
  );
}

function DestinationButton({
  destination,
  selected,
  onSelect,
  layout,
}: {
  destination: ShellDestination;
  selected: boolean;
  onSelect: () => void;
  layout: DestinationLayout;
}) {
  const beside = layout === 'extended';
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onSelect}
      sx={{
        flex: layout === 'bar' ? 1 : undefined,
        display: 'flex',
        flexDirection: beside ? 'row' : 'column',
        justifyContent: beside ? 'flex-start' : 'center',
        gap: beside ? 1.5 : 0.5,
        py: beside ? 1 : 1.5,
        px: beside ? 1.5 : 0.5,
        borderRadius: beside ? 7 : 2,
        color: selected ? AppColors.brandGreen : AppColors.muted,
        bgcolor: beside && selected ? AppColors.paleGreen : 'transparent',
        width: layout === 'rail' ? '100%' : undefined,
      }}
    >
      <DestinationIcon destination={destination} selected={selected} indicator={!beside} />
      <Typography
        component="span"
        sx={{ ...AppTheme.text(12, 'inherit', 600), ...(beside ? { fontSize: 14 } : {}) }}
      >
        {destination.label}
      </Typography>
    </ButtonBase>
  );
}

interface DestinationsProps {
  destinations: ShellDestination[];
  selected: number;
  onSelect: (index: number) => void;
}

function DestinationButtons({
  destinations,
  selected,
  onSelect,
  layout,
}: DestinationsProps & { layout: DestinationLayout }) {
  return destinations.map((destination, index) => (
    <DestinationButton
      key={destination.tab}
      destination={destination}
      selected={index === selected}
      onSelect={() => onSelect(index)}
      layout={layout}
    />
  ));
}

function WordMark() {
  return (
    <Typography
      component="span"
      data-testid="word-mark"
      sx={{ ...AppTheme.display(AppColors.brandGreen, 24) }}
    >
      Korva<span style={{ color: AppColors.ink }}>nel</span>
    </Typography>
  );
}

function Rail({ extended, ...buttons }: DestinationsProps & { extended: boolean }) {
  return (
    <Box
      component="nav"
      data-testid="shell-rail"
      data-extended={extended}
      sx={{
        flexShrink: 0,
        width: extended ? 224 : 88,
        minWidth: extended ? 210 : undefined,
        bgcolor: AppColors.white,
        boxShadow: '2px 0 8px rgba(29,27,24,0.08)',
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: extended ? 'stretch' : 'center',
        gap: 1,
        px: extended ? 1.5 : 0.5,
        py: 2,
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          mb: 2,
          px: extended ? 1 : 0,
          justifyContent: extended ? 'flex-start' : 'center',
        }}
      >
        <BrandImage file="korvanel-symbole.svg" alt="Korvanel" sx={{ width: 40, height: 40 }} />
        {extended && <WordMark />}
      </Box>
      {/* The brand mark heads the rail; only the destinations make up its list of tabs. */}
      <Box
        role="tablist"
        aria-orientation="vertical"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignSelf: 'stretch',
          alignItems: extended ? 'stretch' : 'center',
          gap: 1,
        }}
      >
        <DestinationButtons {...buttons} layout={extended ? 'extended' : 'rail'} />
      </Box>
    </Box>
  );
}

function BottomBar(buttons: DestinationsProps) {
  // Message bars float above the destinations instead of covering them.
  useMessageBarClearance(BOTTOM_BAR_HEIGHT);
  return (
    <Box
      component="nav"
      data-testid="shell-bottom-bar"
      sx={{
        flexShrink: 0,
        display: 'flex',
        bgcolor: AppColors.white,
        boxShadow: '0 -2px 8px rgba(29,27,24,0.08)',
        zIndex: 1,
        px: 0.5,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {/* A navigation landmark holding the list of tabs, as the rail is. */}
      <Box role="tablist" sx={{ flex: 1, display: 'flex' }}>
        <DestinationButtons {...buttons} layout="bar" />
      </Box>
    </Box>
  );
}

/**
 * What a manager had open over the shell once he is one no more (a staff sync made him a cashier):
 * every back-office screen, with what it opened, and, when he was on "Produits", all that the tab
 * opened. Pages of the sales floor stay as they are.
 */
function closeManagersLayers(wasOnProducts: boolean): void {
  const open = appNavigation.openLayers();
  const first = open.findIndex((layer, index) => index > 0 && (wasOnProducts || layer.managersOnly));
  if (first > 0) open[first].close();
}

function useManagersLayersClosedOnDemotion(manager: boolean, shownTab: AppTab | undefined): void {
  const before = useRef({ manager, shownTab });
  useEffect(() => {
    const was = before.current;
    before.current = { manager, shownTab };
    if (was.manager && !manager) closeManagersLayers(was.shownTab === AppTab.products);
  }, [manager, shownTab]);
}

function ShellTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const role = useAtomValue(currentUserRoleAtom);
  const lowStock = useAtomValue(lowStockCountAtom);
  const width = useWindowWidth();
  const destinations = visibleDestinations(role, lowStock);
  // A position beyond the tabs (a manager on the last tab became a cashier) falls back to the first.
  const current = selected < destinations.length ? selected : 0;
  useEffect(() => {
    if (selected !== current) onSelect(current);
  }, [selected, current, onSelect]);
  useManagersLayersClosedOnDemotion(role === 'manager', destinations[current]?.tab);

  useNavRequests((request) => {
    const index = destinations.findIndex((d) => d.tab === request.tab);
    if (index >= 0 && index !== current) onSelect(index);
  });

  const wide = isWide(width);
  const screens = (
    // The shell is a page, so this area sits in the page's main landmark with the navigation.
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', display: 'flex' }}>
      {destinations.map((destination, index) => {
        const shown = index === current;
        return (
          <Box
            key={destination.tab}
            role="tabpanel"
            aria-label={destination.label}
            hidden={!shown}
            sx={{
              flex: 1,
              minWidth: 0,
              display: shown ? 'flex' : 'none',
              flexDirection: 'column',
              overflow: 'auto',
            }}
          >
            <ShellTabScreen tab={destination.tab} shown={shown} />
          </Box>
        );
      })}
    </Box>
  );
  // One tree for both layouts, the screens always in the same place: a window that crosses the
  // wide threshold (a tablet turned) keeps every tab screen and its state, only the bars change.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: wide ? 'row' : 'column', minHeight: 0 }}>
      {wide && (
        <Rail
          destinations={destinations}
          selected={current}
          onSelect={onSelect}
          extended={width >= EXTENDED_RAIL_MIN_WIDTH}
        />
      )}
      {screens}
      {!wide && <BottomBar destinations={destinations} selected={current} onSelect={onSelect} />}
    </Box>
  );
}

/** The home of a signed-in user: the business screens as tabs, kept in step with the backend. */
export function AppShell() {
  const store = useStore();
  const needsUpdate = useAtomValue(needsUpdateAtom);
  const updateUrl = useAtomValue(updateUrlAtom);
  const [selected, setSelected] = useState(0);
  useShellKeepsInStep(store);
  useLoginAgainOnceSignInIsLost(store);
  useLoginAgainOnceUnlinked(store);

  if (needsUpdate) return screenView('forcedUpdate', { updateUrl });
  return <ShellTabs selected={selected} onSelect={setSelected} />;
}
