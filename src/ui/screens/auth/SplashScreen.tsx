import { Box, Fade, Typography, useMediaQuery } from '@mui/material';
import { useStore } from 'jotai';
import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';

import { platform } from '../../../platform/platform';
import type { Preferences } from '../../../platform/preferences/index';
import { appWorkspaceProvider } from '../../../providers/appWorkspaceProvider';
import { currentUserProvider } from '../../../providers/currentUserNotifier';
import { readLastLogin } from '../../../providers/loginCompletion';
import type { AppStore } from '../../../providers/store';
import { workspaceProvider } from '../../../providers/workspaceNotifier';
import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { BrandImage } from '../../BrandImage';
import type { NavigationStack } from '../../navigationStack';
import { appNavigation } from '../../navigationStack';
import { screenView } from '../../screenRegistry';
import { SLOGAN } from './slogan';
import { foamBubbles, splashFrame } from './splashMotion';

export const INTRO_MS = 2100;
export const IDLE_MS = 2400;
/** The intro and a short rest before the splash hands over. */
export const ROUTE_AFTER_MS = 2350;
const FADE_MS = 400;
/** The capsule and the face on it are drawn one over the other, each filling the capsule's box. */
const CAPSULE_LAYER = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

export type SplashTarget =
  | { readonly kind: 'shell' }
  | { readonly kind: 'login'; readonly initialLogin: string | null }
  | { readonly kind: 'welcome' };

/** Where the splash leads: the shell for a linked device with a user, the login, or the welcome. */
export function chooseSplashTarget(
  linked: boolean,
  signedIn: boolean,
  lastLogin: string | null,
): SplashTarget {
  if (linked && signedIn) return { kind: 'shell' };
  if (linked || lastLogin !== null) return { kind: 'login', initialLogin: lastLogin };
  return { kind: 'welcome' };
}

function targetView(target: SplashTarget): ReactNode {
  switch (target.kind) {
    case 'shell':
      return screenView('appShell');
    case 'login':
      return screenView('managerLogin', { initialLogin: target.initialLogin, isRoot: true });
    case 'welcome':
      return screenView('welcome');
  }
}

/** The target fades in over 400 ms in place of the splash; nothing slides. */
function FadeIn({ children }: { children: ReactNode }) {
  return (
    <Fade in appear timeout={FADE_MS}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>
    </Fade>
  );
}

export interface SplashRoutingDeps {
  readonly store: AppStore;
  readonly preferences: Preferences;
  readonly stack: NavigationStack;
  readonly isShown: () => boolean;
}

/** Reads the link, the user and the remembered login, starts the linked device's refresh, and hands over. */
export async function routeAfterSplash({
  store,
  preferences,
  stack,
  isShown,
}: SplashRoutingDeps): Promise<SplashTarget | null> {
  const link = store.get(workspaceProvider);
  const user = store.get(currentUserProvider);
  // A remembered login that cannot be read counts as none: the splash never stays for good.
  const lastLogin = await readLastLogin(preferences).catch((fault: unknown) => {
    console.error(fault);
    return null;
  });
  if (!isShown()) return null;
  const target = chooseSplashTarget(link !== null, user !== null, lastLogin);
  if (link !== null) {
    store
      .get(appWorkspaceProvider)
      .refreshQuietly()
      .catch((error: unknown) => console.error(error));
  }
  void stack.replace(<FadeIn>{targetView(target)}</FadeIn>, { transition: 'none' });
  return target;
}

/** The intro clock (0 to 1 over 2100 ms) and, once it has run, the idle loop's value. */
function useSplashClock(still: boolean): { intro: number; idle: number | null } {
  const [clock, setClock] = useState<{ intro: number; idle: number | null }>({ intro: 0, idle: null });
  useEffect(() => {
    if (still) return;
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      if (elapsed < INTRO_MS) setClock({ intro: elapsed / INTRO_MS, idle: null });
      else setClock({ intro: 1, idle: ((elapsed - INTRO_MS) % IDLE_MS) / IDLE_MS });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [still]);
  // Reduced motion: the final picture at once, still; the intro never completes, so no idle loop.
  return still ? { intro: 1, idle: null } : clock;
}

function useBoxSize(box: RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Without a resize observer (an old engine, a test page) the first measure stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

export function SplashScreen() {
  const store = useStore();
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  // Once asked for, reduced motion holds for this splash: its intro was set to its end and stays
  // there, even if the setting is switched off while it shows.
  const [stayStill, setStayStill] = useState(reducedMotion);
  if (reducedMotion && !stayStill) setStayStill(true);
  const { intro, idle } = useSplashClock(stayStill);
  const box = useRef<HTMLDivElement | null>(null);
  const { width, height } = useBoxSize(box);

  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      void routeAfterSplash({
        store,
        preferences: platform().preferences,
        stack: appNavigation,
        isShown: () => shown,
      });
    }, ROUTE_AFTER_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [store]);

  const f = splashFrame(width, height, intro, idle);
  const c = f.capsule;
  const drawn = foamBubbles(f.foam, width / 2, height / 2);
  return (
    <Box
      ref={box}
      data-testid="splash"
      sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.brandGreen, overflow: 'hidden' }}
    >
      <Box component="svg" aria-hidden width={width} height={height} sx={{ position: 'absolute', inset: 0 }}>
        {drawn.map((b, i) => (
          <circle key={i} cx={b.x} cy={b.y} r={b.r} fill={AppColors.cream} fillOpacity={b.opacity} />
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: c.left,
          top: c.top,
          width: c.size,
          height: c.size,
          transformOrigin: '50% 100%',
          transform: `scale(${c.scaleX}, ${c.scaleY})`,
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            position: 'relative',
            transformOrigin: `${((c.pivotX + 1) / 2) * 100}% ${((c.pivotY + 1) / 2) * 100}%`,
            transform: `rotate(${c.rotation}deg)`,
          }}
        >
          <BrandImage file="anim-capsule.svg" sx={CAPSULE_LAYER} />
          <BrandImage
            file="anim-visage.svg"
            alt="Korvanel"
            sx={{ ...CAPSULE_LAYER, transform: `scale(${c.faceScale})` }}
          />
        </Box>
      </Box>
      <BrandImage
        file="anim-nom-blanc.svg"
        sx={{
          position: 'absolute',
          width: 230,
          height: 50,
          left: (width - 230) / 2,
          top: f.nameTop,
          opacity: f.nameOpacity,
        }}
      />
      <Typography
        sx={{
          ...AppTheme.text(16, AppColors.cream),
          position: 'absolute',
          left: 24,
          right: 24,
          top: f.sloganTop,
          opacity: f.sloganOpacity,
          textAlign: 'center',
        }}
      >
        {SLOGAN}
      </Typography>
    </Box>
  );
}
