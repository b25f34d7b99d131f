/*
 * Shows the open credits as a live list. The hook turns the screen's props into a view, LiveView
 * unwraps its stream, and this code picks between the empty notice and one card per order. An
 * error in the stream takes another path and is drawn as centred text.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import { Box, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import type { ScreenProps } from '../../screenRegistry';
import { LiveView } from '../../widgets/LiveView';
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

/** The sales left on credit, with what each client still owes. */
export function CreditsScreen(props: ScreenProps<'credits'>) {
  const view = useCreditsScreen(props);
  // The child function receives the unwrapped list, so a length of zero means that no credit is
  // open, not that loading is still under way. Cards are keyed by order id, which keeps a card's
  // own state with its order when another one leaves the list.
  return (
    <LiveView value={view.credits} error={errorText}>
      {(credits) =>
        credits.length === 0 ? (
          <NoCredit />
        ) : (
          <Box
            component="ul"
            aria-label="Crédits en cours"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              maxWidth: 760,
              width: '100%',
              mx: 'auto',
              boxSizing: 'border-box',
            }}
          >
            {credits.map((order) => (
              <li key={order.id}>
                <CreditCard order={order} />
              </li>
            ))}
          </Box>
        )
      }
    </LiveView>
  );
}
