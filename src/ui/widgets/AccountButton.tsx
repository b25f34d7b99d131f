/*
 * Draws the signed-in user's avatar as a button, with the account menu it opens. The component
 * keeps no state of its own: user, role, initials and the menu's anchor come from
 * `useAccountMenu`, and clicks go back to it through its handlers. The role decides the list of
 * actions, and each action finds its icon and title in one table. The same anchor drives the
 * menu's opening and the button's `aria-expanded`, so the two can't disagree.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import {
  Avatar,
  Box,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../theme/appColors';
import { AppTheme } from '../../theme/appTheme';
import type { AccountAction } from './useAccountMenu';
import { MANAGER_ACTIONS, useAccountMenu } from './useAccountMenu';
import { versionLabel } from './versionLabel';
import { visuallyHidden } from './visuallyHidden';

/**
 * Being a `Record` over `AccountAction`, the table stops compiling when an action is added without
 * its icon and title. The order here has no effect on the menu, which follows the `actions` list
 * below.
 */
const ENTRIES: Record<AccountAction, { readonly icon: ReactNode; readonly title: string }> = {
  shop: { icon: <StorefrontOutlinedIcon />, title: 'Mon maquis (nom, logo)' },
  recoveryPhone: { icon: <PhoneAndroidOutlinedIcon />, title: 'Numéro de secours' },
  users: { icon: <GroupOutlinedIcon />, title: 'Utilisateurs' },
  auditLog: { icon: <ChecklistIcon />, title: 'Journal des modifications' },
  changePin: { icon: <PinOutlinedIcon />, title: 'Changer mon code PIN' },
  logout: { icon: <LogoutIcon />, title: 'Déconnexion' },
};

/** The signed-in user's avatar in the home tab's bar; a tap opens the account menu. */
export function AccountButton() {
  const view = useAccountMenu();
  // The hook has to run before this return, since React needs the same hooks on each render,
  // whether or not someone is signed in.
  if (!view.user) return null;
  // The manager's entries come first, and the two shared ones close the list for both roles. A
  // cashier therefore gets just the PIN change and the logout.
  const actions: AccountAction[] = [...(view.isManager ? MANAGER_ACTIONS : []), 'changePin', 'logout'];
  // The button takes its name from the hidden "Mon compte" text, because the avatar is
  // `aria-hidden` and `describeChild` makes the tooltip a description instead of a name. The
  // header, dividers and version line are list items with the presentation role, so that assistive
  // tools count only the actions as menu items.
  return (
    <>
      <Tooltip title="Mon compte" describeChild>
        <IconButton
          aria-haspopup="menu"
          aria-expanded={view.anchor !== null}
          onClick={(event) => view.onOpen(event.currentTarget)}
          sx={{ p: 0.5, mr: 1.5 }}
        >
          <Box component="span" sx={visuallyHidden}>
            Mon compte
          </Box>
          <Avatar
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              bgcolor: AppColors.white,
              color: AppColors.brandGreen,
              ...AppTheme.text(14, AppColors.brandGreen, 700),
            }}
          >
            {view.initials}
          </Avatar>
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={view.anchor}
        open={view.anchor !== null}
        onClose={view.onClose}
        // Drawn inside the page, so the menu belongs to the page's main content.
        disablePortal
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { mt: 6, minWidth: 260, borderRadius: '14px' } } }}
      >
        <Box
          component="li"
          role="presentation"
          data-testid="account-header"
          sx={{ px: 2, minHeight: 48, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <Typography sx={AppTheme.text(15, AppColors.ink, 700)}>{view.user.name}</Typography>
          <Typography sx={AppTheme.text(13, AppColors.muted)}>{view.roleLabel}</Typography>
        </Box>
        <Divider component="li" role="presentation" />
        {actions.map((action) => {
          const { icon, title } = ENTRIES[action];
          // The colour is handed to the row, the icon and the text separately, because MUI's list
          // icon sets its own colour and wouldn't take the row's. Logout alone is red.
          const colour = action === 'logout' ? AppColors.red : AppColors.ink;
          return (
            <MenuItem
              key={action}
              onClick={() => view.onAction(action)}
              sx={{ minHeight: 48, color: colour }}
            >
              <ListItemIcon sx={{ color: colour }}>{icon}</ListItemIcon>
              <ListItemText slotProps={{ primary: { sx: AppTheme.text(14, colour, 500) } }}>
                {title}
              </ListItemText>
            </MenuItem>
          );
        })}
        <Divider component="li" role="presentation" />
        <Box
          component="li"
          role="presentation"
          sx={{ px: 2, minHeight: 32, display: 'flex', alignItems: 'center' }}
        >
          <Typography sx={AppTheme.text(12, AppColors.muted)}>{versionLabel()}</Typography>
        </Box>
      </Menu>
    </>
  );
}
