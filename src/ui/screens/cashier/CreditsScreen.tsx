import CreditCardIcon from '@mui/icons-material/CreditCard';
import { Box, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';
import { LiveView } from '../../widgets/LiveView';
import { VirtualList } from '../../widgets/VirtualList';
import { CreditCard } from './components/CreditCard';
import { useCreditsScreen } from './useCreditsScreen';

/**
 * Anything can be thrown in JavaScript, so the value is tested first: an Error gives its message,
 * while a thrown string or number is converted as it is.
 */
function errorText(error: unknown) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography
        sx={{ textAlign: 'center' }}
      >{`Erreur: ${error instanceof Error ? error.message : String(error)}`}</Typography>
    </Box>
  );
}

/**
 * The growing flex box centres the notice in the free height, so its parent has to be a flex
 * container for this to work.
 */
function NoCredit() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: AppColors.paleOrange,
          color: AppColors.amberBrown,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CreditCardIcon sx={{ fontSize: 34 }} />
      </Box>
      <Typography sx={{ color: AppColors.muted }}>Aucun crédit en cours</Typography>
    </Box>
  );
}

/**
 * A card before it is measured: the height of one whose phone and place share a line, the
 * shortest, so that the cards first built, whose payments are read together, are never fewer than
 * those that show.
 */
const CREDIT_ROW_HEIGHT = 176;

/** The sales left on credit, with what each client still owes. */
export function CreditsScreen(props: ScreenProps<'credits'>) {
  const view = useCreditsScreen(props);
  return (
    <LiveView value={view.credits} error={errorText}>
      {(credits) =>
        credits.length === 0 ? (
          <NoCredit />
        ) : (
          // Only the cards in view are built: the debts of a year can run to hundreds.
          <VirtualList
            label="Crédits en cours"
            count={credits.length}
            rowHeight={{ estimate: () => CREDIT_ROW_HEIGHT }}
            rowKey={(index) => credits[index].id}
            maxWidth={728}
            bottomSpace={16}
            sx={{ pt: 2 }}
            renderRow={(index) => (
              <Box sx={{ pb: 1.5 }}>
                <CreditCard order={credits[index]} />
              </Box>
            )}
          />
        )
      }
    </LiveView>
  );
}
