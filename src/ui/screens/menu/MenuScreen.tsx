/*
 * Draws two sub-tabs under one title bar: the live list of menu categories and the inventory
 * screen. The controller wraps the listener and the body, so the tab bar, the panels and the
 * floating button below it can share one sub-tab index. Data and handlers come from a single view
 * hook: its categories pass through LiveView, which hands a loaded list to the cards, together
 * with the one actions object through which the cards ask for changes.
 */
import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, IconButton, Tooltip } from '@mui/material';

import { screenView } from '../../screenRegistry';
import { SubTabListener } from '../../SubTabListener';
import { TabController, useTabController } from '../../TabController';
import { appTabBar } from '../../widgets/appTabBar';
import { EmptyState } from '../../widgets/EmptyState';
import { FloatingButton } from '../../widgets/FloatingButton';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { SubTabPanel } from '../../widgets/SubTabPanel';
import { TitleBar } from '../../widgets/TitleBar';
import { CategoryCard } from './components/CategoryCard';
import { accentColor } from './menuTree';
import { MENU_SUB_TABS, MENU_TAB, useMenuScreen } from './useMenuScreen';

// One element for the life of the app: the products' list drawn again leaves the inventory beside it
// as it is, hidden or not.
const inventory = screenView('inventory');

/** "Nouvelle catégorie", on the products' list only; it alone follows the sub-tab shown. */
function AddCategoryButton({ onAdd }: { onAdd: () => void }) {
  // With no controller above it the index counts as 0 and the button is drawn; on the inventory,
  // index 1, it returns null.
  if ((useTabController()?.index ?? 0) !== 0) return null;
  return (
    <FloatingButton aria-label="Nouvelle catégorie" onClick={onAdd}>
      <AddIcon />
    </FloatingButton>
  );
}

/**
 * Must be drawn below the TabController, where the button looks for the current index. The panel
 * indexes 0 and 1 are positions in MENU_SUB_TABS, so reordering the labels means reordering the
 * panels too.
 */
function MenuTabs() {
  // The accent passed to a card comes from its position in the categories, not from its id, so a
  // category that moves in the list can change colour.
  const view = useMenuScreen();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <TitleBar
        title="Produits"
        actions={
          <>
            <Tooltip title="Bénéfices et point par produit">
              <IconButton
                color="inherit"
                aria-label="Bénéfices et point par produit"
                onClick={view.onOpenProfit}
              >
                <TrendingUpIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Historique du stock">
              <IconButton color="inherit" aria-label="Historique du stock" onClick={view.onOpenHistory}>
                <HistoryIcon />
              </IconButton>
            </Tooltip>
          </>
        }
        bottom={appTabBar(MENU_SUB_TABS)}
      />
      <SubTabPanel index={0} label={MENU_SUB_TABS[0]} scrolls>
        <LiveView value={view.categories} error={(error) => errorCenter(error, 'Erreur: ')}>
          {(categories) =>
            categories.length === 0 ? (
              <EmptyState icon={<RestaurantMenuIcon />} text="Aucune catégorie" />
            ) : (
              <Box sx={{ width: '100%', maxWidth: 792, mx: 'auto', px: 2, pt: 2, pb: 11 }}>
                {categories.map((category, position) => (
                  <CategoryCard
                    key={category.id}
                    category={category}
                    accent={accentColor(position)}
                    actions={view.actions}
                  />
                ))}
              </Box>
            )
          }
        </LiveView>
      </SubTabPanel>
      <SubTabPanel index={1} label={MENU_SUB_TABS[1]}>
        {inventory}
      </SubTabPanel>
      <AddCategoryButton onAdd={view.onAddCategory} />
    </Box>
  );
}

/** The managers' products tab: the menu as a tree of categories, and the inventory beside it. */
export function MenuScreen() {
  // The length is taken from the same array that labels the tab bar, which keeps the controller
  // and the bar in step.
  return (
    <TabController length={MENU_SUB_TABS.length}>
      <SubTabListener tab={MENU_TAB}>
        <MenuTabs />
      </SubTabListener>
    </TabController>
  );
}
