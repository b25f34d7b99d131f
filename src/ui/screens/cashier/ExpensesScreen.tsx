import AddIcon from '@mui/icons-material/Add';
import { Box } from '@mui/material';

import { FloatingButton } from '../../widgets/FloatingButton';
import { LiveView } from '../../widgets/LiveView';
import { PeriodSelector } from '../../widgets/PeriodSelector';
import { TitleBar } from '../../widgets/TitleBar';
import { ExpenseList } from './components/ExpenseCards';
import { useExpensesScreen } from './useExpensesScreen';

/** What the shop spent over a period: the total, the cash part, the split by category, the list. */
export function ExpensesScreen() {
  const view = useExpensesScreen();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <TitleBar title="Dépenses" showBack />
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto' }}>
        <PeriodSelector period={view.period} onChanged={view.setPeriod} />
      </Box>
      <LiveView key={`${view.period.start.getTime()}-${view.period.end.getTime()}`} value={view.expenses}>
        {(expenses) => (
          <ExpenseList
            expenses={expenses}
            showDate={view.showDate}
            onEdit={view.edit}
            onDelete={view.remove}
          />
        )}
      </LiveView>
      <FloatingButton variant="extended" onClick={view.add} safeAreaBottom sx={{ gap: 1 }}>
        <AddIcon />
        Nouvelle dépense
      </FloatingButton>
    </Box>
  );
}
