/*
 * Lays out the form for creating or editing a product. The state, titles and help lines live in
 * the view hook, while the validators are attached here, field by field, and run within FormDialog
 * when the form is sent. Typed values flow back through setters made by the hook, which also
 * decides whether the placement and opening stock fields are shown. The kit fields follow the
 * switch: unmounted, they take no part in the checks.
 */
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import { Box, MenuItem, Switch, TextField, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { formatThousands } from '../../../utils/formatFcfa';
import type { ScreenProps } from '../../screenRegistry';
import type { PlacementChoice } from '../../screenRegistry';
import { useFieldValidator } from '../../widgets/validateForm';
import { FormDialog } from './components/FormDialog';
import { CheckedTextField } from './components/FormFields';
import { validateInt, validateKitSize, validateName, validatePlacement } from './productForm';
import { useProductFormDialog } from './useProductFormDialog';

/**
 * The second argument decides about zero: with true, "0" is refused as not greater than 0. Both
 * the selling price and the kit price use this rule.
 */
const requiredPrice = (text: string) => validateInt(text, true);
/**
 * Zero is accepted here, since goods may have cost nothing, but an empty field is still refused.
 */
const requiredCost = (text: string) => validateInt(text, false);
/**
 * Used for the alert threshold, which has to be filled in; 0 is a valid threshold.
 */
const requiredCount = (text: string) => validateInt(text, false, { kind: 'units' });
/**
 * Used for the opening stock, the one number that may be left empty.
 */
const optionalCount = (text: string) => validateInt(text, false, { optional: true, kind: 'units' });

/**
 * Chooses the category a product is filed under, among the choices given by the caller. It takes
 * part in the form's checks through useFieldValidator, since a select is not a CheckedTextField.
 */
function PlacementField({
  choices,
  value,
  onChange,
}: {
  choices: readonly PlacementChoice[];
  /**
   * Null means no placement yet. It is handed to the select as an empty string, because React
   * would treat an undefined value as an uncontrolled field.
   */
  value: number | null;
  /**
   * Receives a number: the select's value is converted before it gets here, so it can be compared
   * strictly with the ids of the choices.
   */
  onChange: (id: number) => void;
}) {
  // Null means nothing to report; a message both turns the field red and becomes its help text.
  const error = useFieldValidator(value, validatePlacement);
  return (
    <TextField
      select
      label="Emplacement"
      value={value ?? ''}
      onChange={(event) => onChange(Number(event.target.value))}
      error={error !== null}
      helperText={error}
      fullWidth
      slotProps={{
        select: {
          // The closed field keeps the label on one line and cuts it with an ellipsis, whereas the
          // open list lets long labels wrap. An id found in none of the choices shows no text, not
          // an error.
          renderValue: (id) => (
            <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {choices.find((choice) => choice.id === id)?.label}
            </Box>
          ),
        },
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.id} value={choice.id} sx={{ whiteSpace: 'normal' }}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Creates or edits a product; gives back what was typed, checked, and writes nothing itself. */
export function ProductFormDialog(props: ScreenProps<'productForm'>) {
  // The hook gets all the screen's props, close included, so both cancelling and sending go
  // through the handlers it returns. Its isNew flag also moves the focus to the name, which
  // happens for a new product but not for an edited one.
  const view = useProductFormDialog(props);
  // The setter is called in two steps: set('price') returns the change handler for that field. The
  // kit switch uses the same path with a boolean, and its row is a label element, so pressing the
  // text toggles it too.
  const { fields, set } = view;
  return (
    <FormDialog
      title={view.title}
      width={460}
      formKey={view.formKey}
      submitLabel={view.submitLabel}
      onSubmit={view.onSubmit}
      onCancel={view.onCancel}
    >
      <CheckedTextField
        label="Nom"
        placeholder="ex : Flag 65cl"
        value={fields.name}
        onChange={set('name')}
        validator={validateName}
        autoFocus={view.isNew}
      />
      {view.showsPlacement && (
        <PlacementField choices={view.choices} value={fields.categoryId} onChange={set('categoryId')} />
      )}
      <CheckedTextField
        label="Prix de vente (FCFA)"
        placeholder="ex : 700"
        value={fields.price}
        onChange={set('price')}
        validator={requiredPrice}
        numeric
      />
      <CheckedTextField
        label="Prix d'achat (FCFA)"
        placeholder="ex : 500"
        value={fields.purchase}
        onChange={set('purchase')}
        validator={requiredCost}
        help={view.purchaseHelp}
        numeric
      />
      {view.isNew && (
        <CheckedTextField
          label="Stock initial"
          placeholder="ex : 48"
          value={fields.stock}
          onChange={set('stock')}
          validator={optionalCount}
          numeric
        />
      )}
      <CheckedTextField
        label="Seuil d'alerte"
        value={fields.minStock}
        onChange={set('minStock')}
        validator={requiredCount}
        help="Le gérant est prévenu quand le stock atteint ce nombre."
        helpLines={4}
        icon={<NotificationsActiveOutlinedIcon sx={{ color: AppColors.amberBrown }} />}
        numeric
      />
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
            Vendu aussi par kit
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
            {`Un lot à prix réduit : par exemple 3 bouteilles pour ${formatThousands(2500)} au lieu de ${formatThousands(3000)}.`}
          </Typography>
        </Box>
        <Switch checked={fields.kit} onChange={(event) => set('kit')(event.target.checked)} />
      </Box>
      {fields.kit && (
        <>
          <CheckedTextField
            label="Nombre d'unités dans le kit"
            placeholder="ex : 3"
            value={fields.kitSize}
            onChange={set('kitSize')}
            validator={validateKitSize}
            icon={<LocalOfferOutlinedIcon sx={{ color: AppColors.amberBrown }} />}
            numeric
          />
          <CheckedTextField
            label="Prix du kit (FCFA)"
            placeholder="ex : 2500"
            value={fields.kitPrice}
            onChange={set('kitPrice')}
            validator={requiredPrice}
            help={view.kitHelp}
            numeric
          />
        </>
      )}
    </FormDialog>
  );
}
