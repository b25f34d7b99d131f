/*
 * Draws the sync card from the view that `useSyncStatus` gives, with no state of its own.
 * Staleness picks the icon, the ink and the background together, and a sync under way puts a ring
 * where the button was, so a redrawn card offers nothing to press. Pressing the button calls the
 * hook's `onSync`, and the result comes back as a new view.
 */
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Button, CircularProgress, Typography } from '@mui/material';

import { AppColors } from '../../theme/appColors';
import { AppTheme } from '../../theme/appTheme';
import { useSyncStatus } from './useSyncStatus';

/** How fresh the device's data is, what still waits to be sent, and "Synchroniser". */
export function SyncStatus() {
  const view = useSyncStatus();
  // The icon, the sync line, the ring and the button share this ink, so they change colour
  // together; the line of what is pending keeps the body text's colour.
  const ink = view.stale ? AppColors.amberBrown : AppColors.brandGreen;
  const Icon = view.stale ? CloudOffOutlinedIcon : CloudDoneOutlinedIcon;
  return (
    <Box
      data-testid="sync-status"
      data-stale={view.stale}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '14px',
        bgcolor: view.stale ? AppColors.paleOrange : AppColors.paleGreen,
        pl: 2,
        pr: 1,
        py: 1,
        minHeight: 56,
      }}
    >
      <Icon sx={{ color: ink, fontSize: 24, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={AppTheme.text(13, ink, 600)}>{view.lastSyncLine}</Typography>
        {view.pendingLine !== null && (
          <Typography sx={AppTheme.text(12, AppColors.bodyText)}>{view.pendingLine}</Typography>
        )}
      </Box>
      {view.busy ? (
        <Box sx={{ width: 48, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <CircularProgress
            size={18}
            thickness={5}
            sx={{ color: ink }}
            aria-label="Synchronisation en cours"
          />
        </Box>
      ) : (
        <Button startIcon={<SyncIcon />} onClick={view.onSync} sx={{ color: ink, flexShrink: 0, px: 1.5 }}>
          Synchroniser
        </Button>
      )}
    </Box>
  );
}
