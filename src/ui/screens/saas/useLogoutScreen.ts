import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { readLastLogin } from '../../../providers/loginCompletion';
import { workspaceActionsProvider } from '../../../providers/workspaceActionsProvider';
import { openScreen } from '../../screenRegistry';
import { useShownRef } from '../../widgets/useShownRef';
import { FAREWELL_MIN_MS, farewellGreeting } from './farewell';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Logout, started once when the farewell shows: the last refresh and the unlink (which give up on
 * a silent backend by themselves) beside the farewell's minimum time, then the login screen as the
 * only screen, with the login to offer filled in.
 */
export function useLogoutScreen(userName: string, lastLogin: string | null): { greeting: string } {
  const store = useStore();
  const shown = useShownRef();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const login = lastLogin ?? (await readLastLogin());
      try {
        await Promise.all([store.get(workspaceActionsProvider).syncAndUnlink(), delay(FAREWELL_MIN_MS)]);
      } catch (fault) {
        // Only a storage fault gets here; the user is not held on this screen for it.
        console.error(fault);
      }
      if (!shown.current) return;
      void openScreen(
        'managerLogin',
        { initialLogin: login, isRoot: true },
        { place: 'root', transition: 'fade' },
      );
    })();
  }, [store, shown, lastLogin]);

  return { greeting: farewellGreeting(userName) };
}
