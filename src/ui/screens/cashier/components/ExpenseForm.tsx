/*
 * Shows a sheet with the fields of one expense and writes it through the expense DAO.
 * `showExpenseForm` opens the sheet and hands `ExpenseForm` the function that closes it. The
 * fields live in local state, filled once from the expense given or from defaults. A submit
 * validates them, then runs the insert or the update through `useWrite`, whose busy state also
 * drives the button. On success the sheet closes with true, which settles the caller's promise,
 * and a message names what was saved.
 */
import CheckIcon from '@mui/icons-material/Check';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import EventIcon from '@mui/icons-material/Event';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useState } from 'react';

import { ExpenseCategory } from '../../../../data/expenseCategory';
import type { PaymentMethod } from '../../../../data/paymentMethod';
import type { Expense } from '../../../../data/tables/expensesTable';
import { expenseDaoProvider } from '../../../../providers/daoProviders';
import { AppColors } from '../../../../theme/appColors';
import { expenseCategoryColor, expenseCategoryLabel } from '../../../../utils/expenseCategoryLabel';
import { showMessageBar } from '../../../messageBar';
import type { CloseLayer } from '../../../navigationStack';
import { useLayerTitleId } from '../../../Navigator';
import { CheckedField } from '../../../widgets/CheckedField';
import { FIRST_PICKABLE_DAY } from '../../../widgets/periodSelection';
import { showAppSheet } from '../../../widgets/showAppSheet';
import { showDatePicker } from '../../../widgets/showDatePicker';
import { useWrite } from '../../../widgets/useWrite';
import { Form, FormKey, validateForm } from '../../../widgets/validateForm';
import {
  amountDigits,
  amountError,
  chosenChipFill,
  editedExpense,
  formSpentAt,
  labelError,
  readAmount,
  savedMessage,
  shownMethod,
  spentAtOnDay,
} from '../expenseForm';
import { CategoryIcon } from './categoryIcon';

/**
 * Holds no state: the parent passes the chosen category and gets the tapped one back. The radio
 * roles tell a screen reader that one chip of the group is chosen, which plain buttons would not.
 */
function CategoryChips({
  selected,
  onSelect,
}: {
  selected: ExpenseCategory;
  onSelect: (category: ExpenseCategory) => void;
}) {
  return (
    <Box role="radiogroup" aria-label="Catégorie" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {ExpenseCategory.members.map((category) => {
        const color = expenseCategoryColor(category);
        const chosen = category === selected;
        // A chosen chip is filled with this and drawn in white; the others keep the category's
        // colour at 10% opacity, 18% under the pointer. The hover colour is set for both cases
        // because a clickable chip has a hover background of its own that would replace the fill.
        const fill = chosenChipFill(color);
        return (
          <Chip
            key={category}
            role="radio"
            aria-checked={chosen}
            icon={<CategoryIcon category={category} sx={{ color: chosen ? AppColors.white : color }} />}
            label={expenseCategoryLabel(category)}
            onClick={() => onSelect(category)}
            sx={{
              bgcolor: chosen ? fill : alpha(color, 0.1),
              color: chosen ? AppColors.white : AppColors.ink,
              border: `1px solid ${chosen ? fill : alpha(color, 0.45)}`,
              '& .MuiChip-icon': { color: chosen ? AppColors.white : color },
              '&:hover, &.MuiChip-clickable:hover': { bgcolor: chosen ? fill : alpha(color, 0.18) },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * The sheet that records a new expense or corrects one. Its save waits for the write: a second
 * press while it runs does nothing, so an expense is never recorded twice; a failed write is told
 * and leaves the sheet open with what was typed.
 */
function ExpenseForm({ expense, close }: { expense: Expense | null; close: CloseLayer<boolean> }) {
  // The store is used to read the DAO at the moment of saving, without subscribing the form to it.
  const store = useStore();
  const isNew = expense === null;
  // Made once and kept across renders: `Form` and `validateForm` must be given the same key, or
  // the validation would not find this form's fields.
  const [formKey] = useState(() => new FormKey());
  // The initial values count on the first render only; a different `expense` passed later would
  // not refill the fields.
  const [label, setLabel] = useState(expense?.label ?? '');
  // Kept as text while it is typed. A new expense starts empty rather than at 0; a stored 12000
  // starts as '12000'.
  const [amount, setAmount] = useState(expense ? String(expense.amountInFcfa) : '');
  const [note, setNote] = useState(expense?.note ?? '');
  const [category, setCategory] = useState<ExpenseCategory>(expense?.category ?? 'drinks');
  // Holds the stored method itself, such as 'orangeMoney'. Only the buttons go through
  // `shownMethod`, so a correction that leaves them alone writes the same method back.
  const [method, setMethod] = useState<PaymentMethod>(expense?.method ?? 'cash');
  // The initializer runs once, so a new expense carries the time the form was opened, not the time
  // it was saved.
  const [spentAt, setSpentAt] = useState(() => expense?.spentAt ?? new Date());
  // The user can drag the sheet away while the write runs; with this option a failure is still
  // told then.
  const write = useWrite({ failureToldAfterClosing: true });
  const titleId = useLayerTitleId();

  const pickDate = async () => {
    // Today is the last day offered, so a later day cannot be picked.
    const picked = await showDatePicker({ initial: spentAt, first: FIRST_PICKABLE_DAY, last: new Date() });
    // Nothing picked leaves the date as it was. The sheet may have gone while the picker was open,
    // so that is checked before the state is set. The current moment is passed along with the new
    // day.
    if (picked && write.isShown()) setSpentAt(spentAtOnDay(picked, spentAt, isNew, new Date()));
  };

  const save = () => {
    // Busy is tested first, so a repeated submit neither validates nor writes. The disabled button
    // alone would not do: a submit event can reach the form without it.
    if (write.busy || !validateForm(formKey)) return;
    // Taken before the write starts, so the message afterwards names the amount that was written.
    // '  2 casiers de Flag ' and '1500' become '2 casiers de Flag' and 1500. The fallback to 0
    // serves the type: validation has already refused an empty amount.
    const entry = {
      label: label.trim(),
      amount: readAmount(amount) ?? 0,
      category,
      method,
      note: note.trim(),
      spentAt,
    };
    // A failed write says so and leaves the sheet open with what was typed.
    void write
      .run(async () => {
        const expenses = store.get(expenseDaoProvider);
        if (expense === null) {
          await expenses.addExpense(entry.label, entry.amount, category, method, entry.note, spentAt);
        } else {
          // Built from the stored expense, so what the form does not show, such as its id and the
          // name of who created it, is kept.
          await expenses.updateExpense(editedExpense(expense, entry));
        }
      })
      .then((saved) => {
        // `saved` is false after a failure, and the sheet then stays. If the user has already
        // closed the sheet, there is nothing left to close, and no success message is shown
        // either.
        if (!saved || !write.isShown()) return;
        // Closes first, because the message bar lies under the sheet.
        close(true);
        showMessageBar({ text: savedMessage(entry.amount, isNew) });
      });
  };

  return (
    <Form formKey={formKey}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save();
        }}
        sx={{ px: 2.5, pt: 1, pb: 2.5, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {isNew ? 'Nouvelle dépense' : 'Modifier la dépense'}
        </Typography>
        <CategoryChips selected={category} onSelect={setCategory} />
        <CheckedField value={label} validator={labelError}>
          {(error) => (
            <TextField
              label="Libellé"
              placeholder="Ex. : 2 casiers de Flag"
              value={label}
              onChange={(event) => setLabel(event.target.value)}
              error={error !== null}
              helperText={error}
              slotProps={{ htmlInput: { autoCapitalize: 'sentences', maxLength: 200 } }}
            />
          )}
        </CheckedField>
        <CheckedField value={amount} validator={amountError}>
          {(error) => (
            <TextField
              label="Montant (FCFA)"
              value={amount}
              onChange={(event) => setAmount(amountDigits(event.target.value))}
              error={error !== null}
              helperText={error}
              slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
            />
          )}
        </CheckedField>
        <ToggleButtonGroup
          exclusive
          fullWidth
          aria-label="Moyen de paiement"
          value={shownMethod(method)}
          onChange={(_event, next: PaymentMethod | null) => {
            // In an exclusive group, pressing the chosen button gives null; ignoring it keeps a
            // method always set. With 'orangeMoney' stored, pressing Mobile Money therefore
            // changes nothing. Pressing Espèces sets 'cash', and Mobile Money after that sets
            // 'mobileMoney', not the stored method.
            if (next !== null && next !== shownMethod(method)) setMethod(next);
          }}
          sx={{
            '& .MuiToggleButton-root': {
              textTransform: 'none',
              fontSize: 13,
              fontWeight: 600,
              gap: 1,
              color: AppColors.bodyText,
              borderColor: AppColors.sand,
            },
            '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
              color: AppColors.brandGreen,
              bgcolor: AppColors.paleGreen,
            },
          }}
        >
          <ToggleButton value="cash">
            <PaymentsIcon fontSize="small" /> Espèces
          </ToggleButton>
          <ToggleButton value="mobileMoney">
            <PhoneAndroidIcon fontSize="small" /> Mobile Money
          </ToggleButton>
        </ToggleButtonGroup>
        <ButtonBase
          onClick={() => void pickDate()}
          aria-label={`Date : ${formSpentAt(spentAt)}, changer`}
          sx={{
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 2,
            py: 1.5,
            borderRadius: 2,
            border: `1px solid ${AppColors.sand}`,
            bgcolor: AppColors.white,
          }}
        >
          <EventIcon sx={{ color: AppColors.muted }} />
          <Typography sx={{ flex: 1, textAlign: 'left', color: AppColors.ink }}>
            {formSpentAt(spentAt)}
          </Typography>
          <EditCalendarIcon sx={{ color: AppColors.brandGreen }} />
        </ButtonBase>
        <TextField label="Note (facultatif)" value={note} onChange={(event) => setNote(event.target.value)} />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={write.busy}
          startIcon={write.busy ? undefined : <CheckIcon />}
          sx={{ height: 48 }}
        >
          {write.busy ? (
            <CircularProgress
              size={22}
              sx={{ color: AppColors.white }}
              aria-label="Enregistrement en cours"
            />
          ) : isNew ? (
            'Ajouter la dépense'
          ) : (
            'Enregistrer'
          )}
        </Button>
      </Box>
    </Form>
  );
}

/** Opens the expense form for a new expense, or for `expense`; true once it was saved. */
export function showExpenseForm(expense: Expense | null = null): Promise<boolean | undefined> {
  // The form calls `close` with true and nothing else, so false is never its result.
  return showAppSheet<boolean>((close) => <ExpenseForm expense={expense} close={close} />, {
    isScrollControlled: true,
    showDragHandle: true,
    useSafeArea: true,
  });
}
