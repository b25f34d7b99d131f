/*
 * Draws an expense category as a Material icon: the category's icon name is looked up in a table
 * of components, and its colour is passed through `sx` before the caller's own props.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import BoltIcon from '@mui/icons-material/Bolt';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LocalDrinkIcon from '@mui/icons-material/LocalDrink';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import type { SvgIconProps } from '@mui/material';

import type { ExpenseCategory } from '../../../../data/expenseCategory';
import { expenseCategoryColor, expenseCategoryIcon } from '../../../../utils/expenseCategoryLabel';

const ICONS: Record<string, typeof BoltIcon> = {
  local_drink: LocalDrinkIcon,
  restaurant: RestaurantIcon,
  badge: BadgeIcon,
  home_work: HomeWorkIcon,
  bolt: BoltIcon,
  local_shipping: LocalShippingIcon,
  keyboard_control: MoreHorizIcon,
};

/** The category's icon, in its colour unless told otherwise. */
export function CategoryIcon({ category, ...props }: { category: ExpenseCategory } & SvgIconProps) {
  // A name absent from the table gives undefined, which React cannot render, so the three dots
  // stand in for it.
  const Icon = ICONS[expenseCategoryIcon(category)] ?? MoreHorizIcon;
  // The spread comes last, so a caller's `sx` replaces this one whole: passing just a font size
  // there also drops the category's colour.
  return <Icon sx={{ color: expenseCategoryColor(category) }} {...props} />;
}
