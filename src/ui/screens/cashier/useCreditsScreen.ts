import { useAtomValue } from 'jotai';

import type { Order } from '../../../data/tables/ordersTable';
import { creditsProvider } from '../../../providers/liveListProviders';
import type { AsyncValue } from '../../../providers/providerKinds';
import type { ScreenProps } from '../../screenRegistry';

export interface CreditsView {
  /** Every sale on credit, the one changed last first. */
  readonly credits: AsyncValue<Order[]>;
}

/** The list has no title bar of its own, embedded or not: it always sits under the cashier's. */
export function useCreditsScreen(_props: ScreenProps<'credits'>): CreditsView {
  return { credits: useAtomValue(creditsProvider) };
}
