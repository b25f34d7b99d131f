import { Tab, Tabs } from '@mui/material';

import { useTabController } from '../TabController';

function AppTabBar({ labels }: { labels: readonly string[] }) {
  const controller = useTabController();
  const value = controller ? Math.min(controller.index, labels.length - 1) : 0;
  return (
    <Tabs
      value={value}
      onChange={(_event, next: number) => controller?.animateTo(next)}
      variant={labels.length > 3 ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      sx={{
        minHeight: 44,
        '& .MuiTabs-indicator': { backgroundColor: '#FFFFFF', height: 3 },
        // White at 80 % rather than 70 %: the lighter label falls below the 4.5:1 contrast that text
        // of this size needs on the brand green.
        '& .MuiTab-root': { color: 'rgba(255,255,255,0.8)', minHeight: 44 },
        '& .MuiTab-root.Mui-selected': { color: '#FFFFFF' },
      }}
    >
      {labels.map((label) => (
        <Tab key={label} label={label} disableRipple={false} />
      ))}
    </Tabs>
  );
}

/** The sub-tab strip under a title bar, driven by the enclosing `TabController`. */
export function appTabBar(labels: readonly string[]) {
  return <AppTabBar labels={labels} />;
}
