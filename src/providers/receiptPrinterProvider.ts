// The receipt printer the screens print through, over the wired platform's printer link.
import { ReceiptPrinter } from '../services/receiptPrinter';
import { valueProvider } from './providerKinds';

export const receiptPrinterProvider = valueProvider<ReceiptPrinter>(() => new ReceiptPrinter());
