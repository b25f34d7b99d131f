/*
 * Turns one sale's live receipt into the state and actions of its screen: sharing as text or
 * picture, printing, choosing a printer and taking a payment. Printing and picture sharing pass
 * through one gate, which refuses a second run and anything started during a payment; a payment in
 * turn does not start while that gate is held. The actions that need the receipt do nothing until
 * it has loaded. What they report comes back as a text or null, and is shown only while the screen
 * is.
 */
import { useAtomValue, useStore } from 'jotai';
import type { RefObject } from 'react';
import { useRef, useState } from 'react';

import type { ReceiptData } from '../../../data/receiptData';
import { platform } from '../../../platform/platform';
import { paymentDaoProvider } from '../../../providers/daoProviders';
import type { AsyncValue } from '../../../providers/providerKinds';
import { receiptDataProvider } from '../../../providers/receiptDataProvider';
import { receiptPrinterProvider } from '../../../providers/receiptPrinterProvider';
import { shopSettingsProvider } from '../../../providers/shopSettingsNotifier';
import { SavedPrinter } from '../../../services/savedPrinter';
import { formatFcfa } from '../../../utils/formatFcfa';
import { showMessageBar } from '../../messageBar';
import type { ScreenProps } from '../../screenRegistry';
import { showPaymentSheet } from '../../widgets/showPaymentSheet';
import { useShownRef } from '../../widgets/useShownRef';
import { useWrite } from '../../widgets/useWrite';
import { showPrinterChooser } from './components/PrinterChooser';
import {
  changePrinter,
  collectDueLabel,
  printReceipt,
  shareReceiptPicture,
  shareReceiptText,
} from './receiptActions';

export interface ReceiptView {
  readonly receipt: AsyncValue<ReceiptData>;
  /** Marks the ticket card, captured for the shared picture. */
  readonly ticketRef: RefObject<HTMLDivElement | null>;
  /** A print or a picture is under way: the other actions wait. */
  readonly busy: boolean;
  readonly printing: boolean;
  readonly shareText: () => void;
  readonly changePrinter: () => void;
  readonly shareImage: () => void;
  readonly print: () => void;
  readonly collect: () => void;
}

export function useReceiptScreen({ orderId }: ScreenProps<'receipt'>): ReceiptView {
  const store = useStore();
  const receipt = useAtomValue(receiptDataProvider(orderId));
  const ticketRef = useRef<HTMLDivElement | null>(null);
  const shown = useShownRef();
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);
  // Read synchronously, so a second press in the same frame sees the first print or picture running.
  const working = useRef(false);
  const payment = useWrite();
  const busy = printing || sharing;
  // Null while the receipt loads and after a failed read, so the actions below need only one
  // check.
  const loaded = receipt.state === 'hasData' ? receipt.data : null;

  const toast = (text: string | null) => {
    if (text !== null && shown.current) showMessageBar({ text });
  };

  // Asks for a printer and remembers the choice before handing it back. Null means the chooser was
  // dismissed or the screen had gone, and nothing is saved then. Both printing and changing the
  // printer call it.
  const pickPrinter = async (): Promise<SavedPrinter | null> => {
    const printer = store.get(receiptPrinterProvider);
    const link = platform().printer;
    const devices = await link.pairedDevices();
    const saved = await printer.loadSavedPrinter();
    // The two reads above can outlast the screen; without this check the chooser would open over
    // whatever replaced it.
    if (!shown.current) return null;
    const device = await showPrinterChooser({
      devices,
      saved,
      pairNew: link.pairsInApp ? () => link.pairNewDevice() : null,
    });
    if (!device) return null;
    await printer.savePrinter(device);
    return SavedPrinter.ofDevice(device);
  };

  /** Runs one print or one picture at a time; `flag` shows which on screen. */
  const exclusively = async (flag: (on: boolean) => void, work: () => Promise<void>) => {
    // No await separates this test from the next line, so two quick presses cannot both pass;
    // `printing` and `sharing` change only at the next drawing.
    if (working.current || payment.busy) return;
    working.current = true;
    flag(true);
    try {
      await work();
    } finally {
      // Released even when the work throws, otherwise every later print or picture would be
      // refused. The ref is always reset, the drawn flag only while the screen is shown.
      working.current = false;
      if (shown.current) flag(false);
    }
  };

  const print = (data: ReceiptData) =>
    exclusively(setPrinting, async () => {
      const settings = store.get(shopSettingsProvider);
      toast(await printReceipt(data, settings, store.get(receiptPrinterProvider), pickPrinter));
    });

  const shareImage = (data: ReceiptData, ticket: HTMLElement) =>
    exclusively(setSharing, async () => {
      try {
        toast(await shareReceiptPicture(ticket, data.order.id, store.get(shopSettingsProvider).name));
      } catch (error) {
        // A picture that could not be made is not reported; the button is free again.
        console.error(error);
      }
    });

  const collect = (data: ReceiptData) =>
    payment.run(async (isShown) => {
      const { order, remaining } = data;
      const input = await showPaymentSheet(
        collectDueLabel(order.status),
        remaining,
        `Encaisser ${order.tableLabel}`,
      );
      // A dismissed sheet, or a screen closed while it was open, writes no payment.
      if (!input || !isShown()) return;
      // Settling an open sale frees its table in the same transaction when no other open sale bears
      // its label; the ticket follows the new payment by itself.
      await store.get(paymentDaoProvider).addPayment(order.id, input.amount, input.method, input.reference);
      // Reached only once the payment is written: a failed write throws past it, so no amount is
      // announced as taken.
      toast(`${formatFcfa(input.amount)} encaissé`);
    });

  return {
    receipt,
    ticketRef,
    busy: busy || payment.busy,
    printing,
    shareText: () => {
      if (!loaded) return;
      void shareReceiptText(loaded, store.get(shopSettingsProvider)).then(toast, (error: unknown) =>
        console.error(error),
      );
    },
    changePrinter: () => {
      if (working.current) return;
      void changePrinter(store.get(receiptPrinterProvider), pickPrinter).then(toast, (error: unknown) =>
        console.error(error),
      );
    },
    shareImage: () => {
      // The picture is made from the drawn card, so the press does nothing while no card is
      // mounted.
      if (loaded && ticketRef.current) void shareImage(loaded, ticketRef.current);
    },
    print: () => {
      if (loaded) void print(loaded);
    },
    collect: () => {
      if (loaded && !working.current) void collect(loaded);
    },
  };
}
