/*
 * Draws the expenses of a period as one virtual list: a total card in row 0, then a card per
 * expense or a single empty message. The total card works from the full array, so its figures do
 * not depend on which rows are drawn. Edit and delete are callbacks from the parent, bound to an
 * expense in `ExpenseList` and reached either by pressing the card or through its menu. Nothing
 * here changes the data; the only state kept is the anchor of an open menu.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import {
  Box,
  Card,
  CardActionArea,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import type { Expense } from '../../../../data/tables/expensesTable';
import { AppColors } from '../../../../theme/appColors';
import { expenseCategoryColor, expenseCategoryLabel } from '../../../../utils/expenseCategoryLabel';
import { expensesByCategory, expensesCashTotal, expensesTotal } from '../../../../utils/expensesTotal';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { TintedIcon } from '../../../widgets/TintedIcon';
import { useLongPress } from '../../../widgets/useLongPress';
import { VirtualList } from '../../../widgets/VirtualList';
import { categoryShare, listSpentAt, methodLabel } from '../expenseForm';
import { CategoryIcon } from './categoryIcon';

/** The period's total, the part paid in cash and the split by category. */
export function ExpenseTotalCard({ expenses }: { expenses: readonly Expense[] }) {
  // Serves twice: as the headline figure and as the whole against which each category's bar is
  // measured, so the bars and the headline rest on the same sum.
  const total = expensesTotal(expenses);
  return (
    <Card sx={{ m: 0, p: 2, borderColor: alpha(AppColors.red, 0.3), borderRadius: 4 }}>
      <Typography sx={{ color: AppColors.muted, fontSize: 14 }}>Total des dépenses</Typography>
      <Typography sx={{ color: AppColors.red, fontSize: 28, fontWeight: 800 }} data-testid="expenses-total">
        {formatFcfa(total)}
      </Typography>
      <Typography sx={{ color: AppColors.muted, fontSize: 12 }}>
        {`dont ${formatFcfa(expensesCashTotal(expenses))} en espèces (sorti de la caisse)`}
      </Typography>
      {expensesByCategory(expenses).map(({ category, totalInFcfa }) => {
        // One colour per category, solid for the filled part and at 0.15 opacity for the track
        // behind it. The share is a fraction turned into a percentage: 0.25 fills 25% of the
        // width.
        const color = expenseCategoryColor(category);
        return (
          <Box key={category} sx={{ mt: 1.5 }} data-testid="category-row">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CategoryIcon category={category} fontSize="small" />
              <Typography sx={{ flex: 1, fontSize: 14 }}>{expenseCategoryLabel(category)}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{formatFcfa(totalInFcfa)}</Typography>
            </Box>
            <Box
              role="presentation"
              sx={{ mt: 0.5, height: 5, borderRadius: 3, bgcolor: alpha(color, 0.15), overflow: 'hidden' }}
            >
              <Box
                data-share={categoryShare(totalInFcfa, total)}
                sx={{ height: '100%', width: `${categoryShare(totalInFcfa, total) * 100}%`, bgcolor: color }}
              />
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * The visible way to the two actions, for people who would not find the long press. It sits beside
 * the card's pressable area, not inside it: React events bubble through the component tree even
 * from a menu drawn elsewhere in the page, so nested there, a choice would also press the card.
 */
function ExpenseMenu({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  // The button the menu hangs from, and also the open flag: null means closed, so the two cannot
  // drift apart.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Called while rendering, it only builds the click handler; the action itself waits for the
  // click.
  const choose = (action: () => void) => () => {
    // Closes the menu before the action starts, so it is not left open over whatever the action
    // shows.
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title="Modifier ou supprimer">
        <IconButton aria-label="Modifier ou supprimer" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onEdit)}>
          <ListItemIcon>
            <EditIcon sx={{ color: AppColors.brandGreen }} />
          </ListItemIcon>
          Modifier
        </MenuItem>
        <MenuItem onClick={choose(onDelete)}>
          <ListItemIcon>
            <DeleteOutlineIcon sx={{ color: AppColors.red }} />
          </ListItemIcon>
          Supprimer
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * One expense: a large pressable area and, next to it, the menu, both leading to the same two
 * actions. In the subtitle, spaces inside a part become non-breaking while those around the
 * bullets stay ordinary, so a line can break only beside a bullet, never within a date or a label.
 * The note takes a line only when it is not empty.
 */
function ExpenseCard({
  expense,
  showDate,
  onEdit,
  onDelete,
}: {
  expense: Expense;
  /**
   * Passed on to the date formatting of the subtitle; the card does not work out for itself
   * whether the period calls for it.
   */
  showDate: boolean;
  /**
   * Takes no argument because the list has already bound the expense to it.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  // A long press where the browser reports no context menu for one (iOS Safari) deletes too.
  const press = useLongPress(onEdit, onDelete);
  const color = expenseCategoryColor(expense.category);
  // Each part stays whole on one line; the parts may wrap between them.
  const subtitle = [
    expenseCategoryLabel(expense.category),
    methodLabel(expense.method),
    listSpentAt(expense.spentAt, showDate),
  ]
    .map((part) => part.replace(/ /g, '\u00A0'))
    .join(' • ');
  return (
    <Card data-testid="expense-card" sx={{ m: 0, display: 'flex', alignItems: 'center' }}>
      <CardActionArea
        {...press}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <TintedIcon color={color} size={42}>
          <CategoryIcon category={expense.category} />
        </TintedIcon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: AppColors.ink }} noWrap>
            {expense.label}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{subtitle}</Typography>
          {expense.note !== '' && (
            <Typography sx={{ fontSize: 12, color: AppColors.muted }}>{expense.note}</Typography>
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, color: AppColors.red, whiteSpace: 'nowrap' }}>
          {`\u2212 ${formatFcfa(expense.amountInFcfa)}`}
        </Typography>
      </CardActionArea>
      <ExpenseMenu onEdit={onEdit} onDelete={onDelete} />
    </Card>
  );
}

/**
 * Stands in for the first expense row when the period has none, below the total card, which stays.
 */
export function NoExpense() {
  return (
    <Box sx={{ py: 6, display: 'grid', justifyItems: 'center', gap: 1 }}>
      <ShoppingCartOutlinedIcon sx={{ fontSize: 44, color: AppColors.muted }} />
      <Typography sx={{ color: AppColors.muted }}>Aucune dépense sur cette période</Typography>
    </Box>
  );
}

/**
 * The period's total card, then its expenses newest first, drawn only where they show: a long
 * custom range may hold thousands.
 */
export function ExpenseList({
  expenses,
  showDate,
  onEdit,
  onDelete,
}: {
  /**
   * Drawn in the order received: nothing here sorts, so the caller must supply them newest first.
   */
  expenses: readonly Expense[];
  showDate: boolean;
  onEdit: (expense: Expense) => void;
  onDelete: (expense: Expense) => void;
}) {
  // The count is one row for the total plus at least one more: 3 expenses give 4 rows, and none
  // gives 2, the second being the empty message. Keys come from the expense ids, so a row keeps
  // its identity when another is added or deleted above it; 'total' and 'empty' name the rows that
  // have none. The heights are estimates only, 240 for the total card and 84 for an expense.
  // Count, keys and `renderRow` share the same shift by one and must change together.
  return (
    <VirtualList
      label="Dépenses de la période"
      testId="expenses-list"
      count={1 + Math.max(1, expenses.length)}
      bottomSpace={96}
      rowHeight={{ estimate: (index) => (index === 0 ? 240 : 84) }}
      rowKey={(index) => (index === 0 ? 'total' : (expenses[index - 1]?.id ?? 'empty'))}
      renderRow={(index) => {
        // Has to come first: the lookup below would otherwise ask for index -1.
        if (index === 0) {
          return (
            <Box sx={{ pt: 1, pb: 2 }}>
              <ExpenseTotalCard expenses={expenses} />
            </Box>
          );
        }
        // Row 1 is expense 0, since the total card takes row 0.
        const expense = expenses[index - 1];
        // Reached with an empty array, where row 1 exists but has no expense behind it.
        if (!expense) return <NoExpense />;
        return (
          <Box sx={{ pb: 1 }}>
            <ExpenseCard
              expense={expense}
              showDate={showDate}
              onEdit={() => onEdit(expense)}
              onDelete={() => onDelete(expense)}
            />
          </Box>
        );
      }}
    />
  );
}
