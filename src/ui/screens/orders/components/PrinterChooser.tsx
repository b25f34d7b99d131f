/*
 * Opens a sheet listing the paired printers and answers with the one chosen. A tap on a row and a
 * successful new pairing end the same way, by closing the sheet with a device, which becomes the
 * result of the promise. The sheet stores nothing beyond whether a pairing is running, so keeping
 * the choice is up to the caller.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';

import type { PrinterDevice } from '../../../../platform/printer/index';
import type { SavedPrinter } from '../../../../services/savedPrinter';
import { AppColors } from '../../../../theme/appColors';
import type { CloseLayer } from '../../../navigationStack';
import { useLayerTitleId } from '../../../Navigator';
import { showAppSheet } from '../../../widgets/showAppSheet';

/**
 * Also shown inside the sheet when no device is paired, after a first sentence and a blank line
 * that the `pre-line` style there preserves.
 */
export const PAIRING_HINT =
  "Allume l'imprimante, puis associe-la dans les réglages Bluetooth du téléphone (code 0000 ou 1234 sur la plupart des imprimantes), et reviens sur cet écran.";

export interface PrinterChoice {
  /** The printers paired with this device, in the link's order. */
  readonly devices: readonly PrinterDevice[];
  /**
   * Used only to mark the row whose address equals its `macAddress`; with null no row is marked.
   */
  readonly saved: SavedPrinter | null;
  /** Where the app pairs a printer itself (a browser's device chooser): asks for one, null when none. */
  readonly pairNew: (() => Promise<PrinterDevice | null>) | null;
}

/**
 * Rows are keyed by address, so each address should occur once in `devices`. A device with an
 * empty name shows its address as the title too.
 */
function PrinterChooserSheet({
  devices,
  saved,
  pairNew,
  close,
}: PrinterChoice & { close: CloseLayer<PrinterDevice> }) {
  // True from the press until `pairNew` answers; it disables the button, so a second request
  // cannot start meanwhile.
  const [pairing, setPairing] = useState(false);
  const titleId = useLayerTitleId();
  const pair = () => {
    // The button is drawn only when `pairNew` exists; this check narrows the type for the call
    // below.
    if (!pairNew) return;
    setPairing(true);
    // Called straight from the press: a browser opens its device chooser only during a user gesture.
    void pairNew().then((device) => {
      setPairing(false);
      // A null answer leaves the sheet open with the button usable again. A device closes it at
      // once, without first joining the list.
      if (device) close(device);
    });
  };
  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.ink }}>
        Choisir l&apos;imprimante
      </Typography>
      {devices.length === 0 ? (
        <Typography sx={{ color: AppColors.bodyText, whiteSpace: 'pre-line' }}>
          {`Aucun appareil associé.\n\n${PAIRING_HINT}`}
        </Typography>
      ) : (
        <List disablePadding aria-label="Imprimantes associées">
          {devices.map((device) => (
            <ListItemButton
              key={device.address}
              onClick={() => close(device)}
              sx={{ borderRadius: '12px', px: 1 }}
            >
              <ListItemIcon sx={{ minWidth: 40, color: AppColors.brandGreen }}>
                <BluetoothIcon />
              </ListItemIcon>
              <ListItemText
                primary={device.name === '' ? device.address : device.name}
                secondary={device.address}
                slotProps={{ primary: { sx: { fontWeight: 600, color: AppColors.ink } } }}
              />
              {saved?.macAddress === device.address && (
                <CheckCircleIcon aria-label="Imprimante actuelle" sx={{ color: AppColors.brandGreen }} />
              )}
            </ListItemButton>
          ))}
        </List>
      )}
      {pairNew && (
        <Button
          variant="outlined"
          startIcon={<BluetoothSearchingIcon />}
          disabled={pairing}
          onClick={pair}
          sx={{ mt: 1 }}
        >
          {devices.length === 0 ? 'Associer une imprimante' : 'Associer une autre imprimante'}
        </Button>
      )}
    </Box>
  );
}

/** The printer chooser: the device tapped, or undefined when the sheet is left without one. */
export function showPrinterChooser(choice: PrinterChoice): Promise<PrinterDevice | undefined> {
  // The sheet is built inside the callback because `close` is supplied there; its type ties the
  // value passed on closing to the promise's result.
  return showAppSheet<PrinterDevice>((close) => <PrinterChooserSheet {...choice} close={close} />, {
    showDragHandle: true,
  });
}
