// The sync-status card's state: how fresh the data is, what waits to be sent, and the sync by hand.
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';

import { lastSyncProvider } from '../../providers/lastSyncNotifier';
import { pendingSyncProvider } from '../../providers/pendingSyncProvider';
import { workspaceActionsProvider } from '../../providers/workspaceActionsProvider';
import { ApiException } from '../../services/apiException';
import { showMessageBar } from '../messageBar';
import { isSyncStale, lastSyncText, pendingSyncText } from './syncStatusText';
import { useShownRef } from './useShownRef';

export const SYNC_DONE_MESSAGE = 'Synchronisation réussie.';
export const SYNC_OFFLINE_MESSAGE = 'Pas de connexion internet : réessaie quand le réseau revient.';

export interface SyncStatusView {
  readonly stale: boolean;
  readonly lastSyncLine: string;
  readonly pendingLine: string | null;
  readonly busy: boolean;
  readonly onSync: () => void;
}

export function useSyncStatus(): SyncStatusView {
  const store = useStore();
  const lastSync = useAtomValue(lastSyncProvider);
  const pending = useAtomValue(pendingSyncProvider);
  const shown = useShownRef();
  // Read synchronously, so a second press in the same frame sees the first sync running.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const now = new Date();

  const sync = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The full refresh, which reports its failures; a refresh already running is shared.
      await store.get(workspaceActionsProvider).refresh();
      if (shown.current) showMessageBar({ text: SYNC_DONE_MESSAGE });
    } catch (failure) {
      // Only the backend's failures are told; anything else is a fault and goes on.
      if (!(failure instanceof ApiException)) throw failure;
      if (shown.current) showMessageBar({ text: failure.isOffline ? SYNC_OFFLINE_MESSAGE : failure.message });
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return {
    stale: isSyncStale(lastSync, now),
    lastSyncLine: lastSyncText(lastSync, now),
    pendingLine: pendingSyncText(pending.state === 'hasData' ? pending.data : 0),
    busy,
    onSync: () => {
      sync().catch((fault: unknown) => console.error(fault));
    },
  };
}
