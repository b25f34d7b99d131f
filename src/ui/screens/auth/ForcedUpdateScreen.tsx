/*
 * Fills the screen with a single column: brand symbol, heading, explanation, download button, the
 * address in plain text and the version label. The address arrives as a prop and is used twice,
 * handed to the platform's link opener and printed below the button, so it can still be read if
 * opening fails. The component keeps no state and has no way back.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Button, Typography } from '@mui/material';

import { platform } from '../../../platform/platform';
import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { BrandImage } from '../../BrandImage';
import { FullHeightCenter } from '../../FullHeightCenter';
import { versionLabel } from '../../widgets/versionLabel';

/** In place of the shell while the backend demands a newer build: only the download is offered. */
export function ForcedUpdateScreen({ updateUrl }: { updateUrl: string }) {
  // The promise is neither awaited nor returned, so the catch keeps a rejected open from becoming
  // an unhandled rejection; nothing reads its false.
  const open = () => {
    // Whatever happens to the link, the screen stays as it is.
    platform()
      .links.open(updateUrl)
      .catch(() => false);
  };
  // The printed address is selectable, and break-all lets a long one without spaces wrap inside
  // the 520 px column.
  return (
    <FullHeightCenter
      maxWidth={520}
      background={AppColors.cream}
      testId="forced-update"
      sx={{ justifyContent: 'center', alignItems: 'stretch', textAlign: 'center', p: '28px' }}
    >
      <BrandImage file="korvanel-symbole.svg" sx={{ width: 96, mx: 'auto' }} />
      <Typography component="h1" sx={{ ...AppTheme.display(AppColors.ink, 28), mt: 3 }}>
        Mise à jour obligatoire
      </Typography>
      <Typography sx={{ ...AppTheme.text(16, AppColors.bodyText), mt: 1.25 }}>
        Une nouvelle version de Korvanel est disponible et nécessaire pour continuer. Tes ventes, ta caisse et
        ton stock sont conservés : installe la mise à jour par-dessus celle-ci.
      </Typography>
      <Button
        variant="contained"
        startIcon={<DownloadIcon />}
        fullWidth
        sx={{ height: 52, mt: 3.5 }}
        onClick={open}
      >
        Télécharger la mise à jour
      </Button>
      <Typography sx={{ mt: 1.5, color: AppColors.muted, userSelect: 'text', wordBreak: 'break-all' }}>
        {updateUrl}
      </Typography>
      <Typography sx={{ mt: 3, fontSize: 12, color: AppColors.muted }}>{versionLabel()}</Typography>
    </FullHeightCenter>
  );
}
