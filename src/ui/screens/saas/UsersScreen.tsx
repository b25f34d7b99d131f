/*
 * Shows the staff accounts as a live list of cards under a note on what each role may do, with a
 * floating button to add an account. `useUsersScreen` supplies the list, the id of the signed-in
 * user and the two actions; the components here keep no state of their own. `LiveView` hands the
 * current users to the render function, which turns each into a `UserCard` and marks the signed-in
 * one.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';

import type { AppUser } from '../../../data/tables/appUsersTable';
import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { initials } from '../../../utils/initials';
import { ResponsiveCenter } from '../../ResponsiveCenter';
import { AccountAppBar } from '../../widgets/AccountAppBar';
import { FloatingButton } from '../../widgets/FloatingButton';
import { LiveView } from '../../widgets/LiveView';
import { staffColour, staffSubtitle } from './staffForm';
import { useUsersScreen } from './useUsersScreen';

/**
 * Text for the reader; nothing here enforces it, so a change to the actual rights has to be
 * repeated in it by hand. The `\n` between the roles shows as a line break thanks to `pre-line`
 * where it is rendered.
 */
const RIGHTS =
  'Gérant : tous les droits.\nCaissier : ventes, historique des ventes, encaissements, sa caisse, crédits, reçus, tables, retrait d’articles d’une table, correction d’un encaissement. Pas d’accès aux produits/stock, dépenses, bénéfices, rapport du jour ni à l’annulation d’une vente.';

/**
 * The whole card is one button, hence the pencil and the avatar are hidden from screen readers as
 * mere decoration. An inactive account stays in the list and can still be tapped; its name turns
 * muted. `minWidth: 0` with `overflowWrap` lets a long unbroken name wrap instead of pushing the
 * pencil out.
 */
function UserCard({ user, isSelf, onEdit }: { user: AppUser; isSelf: boolean; onEdit: () => void }) {
  // For display alone: the avatar takes its initials from `user.name`, so the "(toi)" of "Awa
  // (toi)" cannot slip into them.
  const name = `${user.name}${isSelf ? ' (toi)' : ''}`;
  return (
    <ButtonBase
      onClick={onEdit}
      data-testid="user-card"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: '14px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.sand}`,
        textAlign: 'left',
      }}
    >
      <Avatar aria-hidden sx={{ bgcolor: staffColour(user), ...AppTheme.text(15, AppColors.white, 700) }}>
        {initials(user.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            ...AppTheme.text(16, user.isActive ? AppColors.ink : AppColors.muted, 600),
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Typography>
        <Typography sx={{ ...AppTheme.text(13, AppColors.muted), overflowWrap: 'anywhere' }}>
          {staffSubtitle(user)}
        </Typography>
      </Box>
      <EditOutlinedIcon aria-hidden sx={{ color: AppColors.muted }} />
    </ButtonBase>
  );
}

/** The shop's staff accounts known on this device, managers first; a tap edits one. */
export function UsersScreen() {
  // The cards appear in the order the hook gives, as nothing is sorted here. The add button sits
  // outside both `LiveView` and the scrolling box, so it does not depend on the list having a
  // value and stays put while the list scrolls; the list's large bottom padding lets the last card
  // scroll clear of it.
  const view = useUsersScreen();
  return (
    <>
      <AccountAppBar title="Utilisateurs" showBack />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <LiveView value={view.users}>
          {(users) => (
            <ResponsiveCenter maxWidth={760}>
              <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Typography
                  sx={{
                    ...AppTheme.text(13, AppColors.deepGreen),
                    whiteSpace: 'pre-line',
                    bgcolor: AppColors.paleGreen,
                    borderRadius: '14px',
                    p: 1.75,
                  }}
                >
                  {RIGHTS}
                </Typography>
                {users.map((user) => (
                  <UserCard
                    key={user.id}
                    user={user}
                    isSelf={user.id === view.signedInId}
                    onEdit={() => view.onEdit(user)}
                  />
                ))}
              </Box>
            </ResponsiveCenter>
          )}
        </LiveView>
      </Box>
      <FloatingButton variant="extended" onClick={view.onNew} safeAreaBottom sx={{ gap: 1 }}>
        <PersonAddAlt1OutlinedIcon />
        Nouvel utilisateur
      </FloatingButton>
    </>
  );
}
