import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { readLastLogin } from '../../../providers/loginCompletion';
import { workspaceActionsProvider } from '../../../providers/workspaceActionsProvider';
import { openScreen } from '../../screenRegistry';
import { useShownRef } from '../../widgets/useShownRef';
import { FAREWELL_MIN_MS, farewellGreeting } from './farewell';

/** The login screen fades in over the farewell in this time. */
export const LOGIN_FADE_MS = 400;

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
      // Storage faults are logged: the user is never held on this screen by one, and the farewell
      // keeps its minimum time whatever the unlink's outcome.
      const login =
        lastLogin ??
        (await readLastLogin().catch((fault: unknown) => {
          console.error(fault);
          return null;
        }));
      const [unlink] = await Promise.allSettled([
        store.get(workspaceActionsProvider).syncAndUnlink(),
        delay(FAREWELL_MIN_MS),
      ]);
      if (unlink.status === 'rejected') console.error(unlink.reason);
      if (!shown.current) return;
      void openScreen(
        'managerLogin',
        { initialLogin: login, isRoot: true },
        { place: 'root', transition: 'fade', transitionMs: LOGIN_FADE_MS },
      );
    })();
  }, [store, shown, lastLogin]);

  return { greeting: farewellGreeting(userName) };
}
