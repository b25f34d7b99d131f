/*
 * Draws one receipt as a ticket on screen, with the actions that share it, print it or take the
 * money still owed. Loading, actions and progress flags come from one view object made by
 * useReceiptScreen; the components here keep no state of their own. The title bar stands outside
 * LiveView, so it is drawn whatever the state of the receipt, while the ticket and the bottom bar
 * are drawn from the receipt LiveView hands over. The same view's ticketRef is attached to the
 * ticket.
 */
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import BluetoothIcon from '@mui/icons-material/SettingsBluetooth';
import ShareIcon from '@mui/icons-material/Share';
import NotesIcon from '@mui/icons-material/Subject';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';

import { OrderStatus } from '../../../data/orderStatus';
import type { ReceiptData } from '../../../data/receiptData';
import { AppColors } from '../../../theme/appColors';
import { formatFcfa } from '../../../utils/formatFcfa';
import { useBottomBarClearance } from '../../messageBar';
import type { ScreenProps } from '../../screenRegistry';
import { FitButtonLabel } from '../../widgets/FitText';
import { LiveView } from '../../widgets/LiveView';
import { TitleBar } from '../../widgets/TitleBar';
import { ReceiptTicket } from './components/ReceiptTicket';
import type { ReceiptView } from './useReceiptScreen';
import { useReceiptScreen } from './useReceiptScreen';

/**
 * Takes the loaded receipt as well as the view, since the amount and the status decide whether the
 * payment button exists at all. Its callbacks go straight from the view to the buttons.
 */
function BottomBar({ view, receipt }: { view: ReceiptView; receipt: ReceiptData }) {
  // A cancelled order can still have an unpaid remainder, and that must not be collected. With 600
  // remaining, a credit sale offers the button for 600, a cancelled one offers none, and a
  // remainder of 0 offers none either.
  const owes = receipt.remaining > 0 && receipt.order.status !== OrderStatus.cancelled;
  // A message bar (a print sent, a payment taken) stands above the buttons, never over them.
  const clearance = useBottomBarClearance();
  // The busy flag locks all the buttons of this bar together, while the printing flag only swaps
  // the printer icon for a spinner. The hover colour repeats the resting orange because a
  // contained button otherwise changes colour under the pointer.
  return (
    <Box
      ref={clearance}
      sx={{
        flexShrink: 0,
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.sand}`,
        px: 2,
        pt: 1.5,
        pb: 'max(12px, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {owes && (
          <Button
            variant="contained"
            startIcon={<PaymentsIcon />}
            disabled={view.busy}
            onClick={view.collect}
            sx={{
              minHeight: 52,
              bgcolor: AppColors.orange,
              color: AppColors.ink,
              '&:hover': { bgcolor: AppColors.orange },
            }}
          >
            <FitButtonLabel>{`Encaisser ${formatFcfa(receipt.remaining)}`}</FitButtonLabel>
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <Button
            variant="outlined"
            startIcon={<ShareIcon />}
            disabled={view.busy}
            onClick={view.shareImage}
            sx={{ flex: 1, minHeight: 48 }}
          >
            Partager
          </Button>
          <Button
            variant="contained"
            startIcon={
              view.printing ? (
                <CircularProgress
                  size={18}
                  thickness={5}
                  sx={{ color: AppColors.white }}
                  aria-label="Impression"
                />
              ) : (
                <PrintIcon />
              )
            }
            disabled={view.busy}
            onClick={view.print}
            sx={{ flex: 1, minHeight: 48 }}
          >
            Imprimer
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The spans around the icon buttons are needed: a disabled button fires no pointer events, so the
 * tooltip listens on its wrapper. In the scroll area, minHeight 0 lets the box shrink below the
 * ticket's height, so the ticket scrolls instead of pushing the bottom bar off the screen.
 */
export function ReceiptScreen(props: ScreenProps<'receipt'>) {
  const view = useReceiptScreen(props);
  // Guards the text share, which sits outside LiveView and could otherwise be pressed before there
  // is a receipt. Choosing a printer needs no receipt, so that button looks at the busy flag
  // alone.
  const loaded = view.receipt.state === 'hasData';
  return (
    <>
      <TitleBar
        title="Reçu"
        showBack
        actions={
          <>
            <Tooltip title="Partager en texte">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Partager en texte"
                  disabled={!loaded}
                  onClick={view.shareText}
                >
                  <NotesIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Choisir l'imprimante">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Choisir l'imprimante"
                  disabled={view.busy}
                  onClick={view.changePrinter}
                >
                  <BluetoothIcon />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <LiveView value={view.receipt}>
        {(receipt) => (
          <>
            {/* The ticket scrolls from the keyboard too: it holds nothing else to focus. */}
            <Box
              tabIndex={0}
              role="region"
              aria-label="Ticket"
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 3 }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <ReceiptTicket receipt={receipt} ticketRef={view.ticketRef} />
              </Box>
            </Box>
            <BottomBar view={view} receipt={receipt} />
          </>
        )}
      </LiveView>
    </>
  );
}
