/*
 * Lays out the form in which a shop edits its name, subtitle, phone and receipt message, and picks
 * or removes its logo. The hook holds the texts: a keystroke is cut to the field's limit, goes to
 * the hook's setter, and comes back as the value that is shown and counted. The texts are saved on
 * submit, while the logo buttons call the hook directly and have a busy flag of their own.
 */
import CheckIcon from '@mui/icons-material/Check';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import ShortTextIcon from '@mui/icons-material/ShortText';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { AccountFormPage } from '../../widgets/AccountFormPage';
import { CheckedField } from '../../widgets/CheckedField';
import { leadingIcon } from '../../widgets/leadingIcon';
import { ShopLogo } from '../../widgets/ShopLogo';
import { Form } from '../../widgets/validateForm';
import { SHOP_FIELD_LIMITS, shopNameError } from './shopSettingsFields';
import { useShopSettingsScreen } from './useShopSettingsScreen';

/** The help line of a field with the count of what it holds against its most, at the right. */
function counted(help: ReactNode, value: string, max: number): ReactNode {
  // `Array.from` splits by code points, so "Bar 🍲" counts as 5 although its `length` is 6. The
  // parts are spans because the helper text is rendered in a paragraph, where a block element such
  // as a div is not valid.
  return (
    <Box component="span" sx={{ display: 'flex', gap: 1 }}>
      <Box component="span" sx={{ flex: 1 }}>
        {help}
      </Box>
      <Box component="span" sx={{ flexShrink: 0 }}>{`${Array.from(value).length}/${max}`}</Box>
    </Box>
  );
}

/** A text field that takes at most `max` characters and counts them. */
function LimitedField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * The same limit cuts the text and stands after the slash in the counter, so the two cannot
   * disagree.
   */
  max: number;
  /**
   * Shown only while there is no error, which takes its place on the same line.
   */
  help?: string;
  /**
   * Null and undefined both mean "no error". An empty string would still turn the field red, with
   * nothing but the counter below it.
   */
  error?: string | null;
  placeholder?: string;
  icon?: ReactNode;
  /**
   * Brings up the phone keypad on touch devices; it does not restrict which characters are
   * accepted.
   */
  type?: 'tel';
  /**
   * A hint to on-screen keyboards only: the text itself is not changed.
   */
  capitalizeWords?: boolean;
}) {
  // The input's `maxLength` limits typing, while the slice in `onChange` also cuts a value set by
  // script: with a limit of 40, a text of 45 letters keeps its first 40.
  const { max } = props;
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(Array.from(e.target.value).slice(0, max).join(''))}
      placeholder={props.placeholder}
      error={(props.error ?? null) !== null}
      helperText={counted(props.error ?? props.help, props.value, max)}
      type={props.type}
      slotProps={{
        input: props.icon ? leadingIcon(props.icon) : undefined,
        htmlInput: {
          maxLength: max,
          autoCapitalize: props.capitalizeWords ? 'words' : undefined,
          inputMode: props.type === 'tel' ? 'tel' : undefined,
        },
      }}
    />
  );
}

/** "Mon maquis": what the shop prints and shares about itself, and its logo. */
export function ShopSettingsScreen() {
  // `hasLogo` decides both the label of the pick button and whether the reset button exists.
  // `logoBusy` disables the two together, so a pick and a removal cannot overlap from here; `busy`
  // concerns the save button alone.
  const view = useShopSettingsScreen();
  const { fields } = view;
  // The name is the one field wrapped in a `CheckedField`, since it alone has a rule besides its
  // length; the other three may stay blank. The logo buttons have no `type`, which in MUI makes
  // them plain buttons, so pressing one does not submit the form.
  return (
    <Form formKey={view.formKey}>
      <AccountFormPage
        title="Mon maquis"
        showBack
        onSubmit={(event) => {
          // Stops the browser's own submission, which would reload the page before the save is
          // done.
          event.preventDefault();
          // Enter in a field leads here as well as the button does. While `busy` disables the
          // submit button, the browser ignores Enter too, so a second save cannot start that way.
          view.save();
        }}
        label="Mon maquis"
        formSx={{ p: 3, gap: 2 }}
      >
        <Typography sx={AppTheme.text(14, AppColors.bodyText)}>
          Ces informations apparaissent sur les reçus (écran, image partagée, ticket imprimé), le rapport du
          jour et les messages de rappel.
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{
              p: 1.5,
              bgcolor: AppColors.white,
              border: `1px solid ${AppColors.sand}`,
              borderRadius: '16px',
            }}
          >
            <ShopLogo size={110} />
          </Box>
          <Button
            variant="outlined"
            startIcon={<PhotoLibraryOutlinedIcon />}
            disabled={view.logoBusy}
            onClick={view.pickLogo}
            sx={{ mt: 0.5 }}
          >
            {view.hasLogo ? 'Changer le logo' : 'Choisir un logo'}
          </Button>
          {view.hasLogo && (
            <Button startIcon={<RestartAltIcon />} disabled={view.logoBusy} onClick={view.removeLogo}>
              Logo par défaut
            </Button>
          )}
        </Box>
        <CheckedField value={fields.name} validator={shopNameError}>
          {(error) => (
            <LimitedField
              label="Nom du maquis"
              value={fields.name}
              onChange={view.setName}
              max={SHOP_FIELD_LIMITS.name}
              error={error}
              icon={<StorefrontOutlinedIcon />}
              capitalizeWords
            />
          )}
        </CheckedField>
        <LimitedField
          label="Sous-titre"
          value={fields.subtitle}
          onChange={view.setSubtitle}
          max={SHOP_FIELD_LIMITS.subtitle}
          help="Activité, quartier…"
          placeholder="Ex. : Maquis • Cocody Angré"
          icon={<ShortTextIcon />}
        />
        <LimitedField
          label="Téléphone"
          value={fields.phone}
          onChange={view.setPhone}
          max={SHOP_FIELD_LIMITS.phone}
          help="Facultatif"
          type="tel"
          icon={<PhoneOutlinedIcon />}
        />
        <LimitedField
          label="Message en bas du reçu"
          value={fields.footer}
          onChange={view.setFooter}
          max={SHOP_FIELD_LIMITS.footer}
          icon={<FavoriteBorderIcon />}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          startIcon={<CheckIcon />}
          disabled={view.busy}
          sx={{ height: 50, mt: 1 }}
        >
          Enregistrer
        </Button>
      </AccountFormPage>
    </Form>
  );
}
