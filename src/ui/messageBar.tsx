// The app's one message area at the bottom of the window. It sits above the navigation stack, so a
// bar shown just before a screen closes stays on the screen below.
import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { keyframes, useTheme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import type { ReactElement } from 'react';
import { cloneElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { transitionTimes, useExitedAfter } from './browserTransitions';
import { appNavigation } from './navigationStack';
import { useLayer } from './Navigator';

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBarOptions {
  text: string;
  /** How long it shows; null keeps it until the user acts or dismisses it. 4 seconds unless told. */
  durationMs?: number | null;
  action?: MessageBarAction;
}

interface ShownBar extends Required<Pick<MessageBarOptions, 'text'>> {
  id: number;
  durationMs: number | null;
  action?: MessageBarAction;
}

const DEFAULT_DURATION_MS = 4000;

let current: ShownBar | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
/** The bottom bars that keep the bars above them, each with the page it belongs to. */
const clearances = new Map<symbol, { readonly height: number; readonly page: number | null }>();
let clearance = 0;

function notify() {
  for (const listener of [...listeners]) listener();
}

function publish(next: ShownBar | null) {
  current = next;
  notify();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The page on top of the stack: only its bottom bars are in view. */
function topPageId(): number | null {
  return appNavigation.openLayers().findLast((layer) => layer.kind === 'page')?.id ?? null;
}

function updateClearance(): void {
  const top = topPageId();
  const heights = [...clearances.values()]
    .filter((entry) => entry.page === null || entry.page === top)
    .map((entry) => entry.height);
  const next = Math.max(0, ...heights);
  if (next === clearance) return;
  clearance = next;
  notify();
}

// A page pushed over the shell covers its bottom bar: the bars come down to that page's own.
appNavigation.subscribe(updateClearance);

/**
 * Keeps message bars `height` pixels above the bottom while the calling view (a bottom bar) is
 * shown, on the page on top of the stack.
 */
export function useMessageBarClearance(height: number): void {
  const page = useLayer()?.id ?? null;
  useEffect(() => {
    const key = Symbol('clearance');
    clearances.set(key, { height, page });
    updateClearance();
    return () => {
      clearances.delete(key);
      updateClearance();
    };
  }, [height, page]);
}

/** The height of a bar of one line, and of each further line, as the toolkit draws them. */
const BAR_HEIGHT = 48;
const BAR_LINE_HEIGHT = 20;
/** How far above the bottom (or the bottom bars) a bar stands: on a phone, and from the tablet width. */
export const BAR_OFFSET_PHONE = 8;
export const BAR_OFFSET_WIDE = 24;

/**
 * How far up the bar shown reaches over the screen's bottom (its offset and height), 0 when none
 * shows: a floating button moves above it, as Material moves it.
 */
export function messageBarReach(wide: boolean): number {
  if (current === null) return 0;
  const lines = current.text.split('\n').length;
  return (wide ? BAR_OFFSET_WIDE : BAR_OFFSET_PHONE) + BAR_HEIGHT + BAR_LINE_HEIGHT * (lines - 1);
}

/** `messageBarReach`, redrawing the caller whenever a bar shows or goes. */
export function useMessageBarReach(wide: boolean): number {
  return useSyncExternalStore(
    subscribe,
    () => messageBarReach(wide),
    () => messageBarReach(wide),
  );
}

/**
 * `useMessageBarClearance` for a bottom bar whose height changes with what it shows: the bars
 * stand above it at its drawn height. Give the bar's element to the returned ref.
 */
export function useBottomBarClearance(): (element: HTMLElement | null) => void {
  const [height, setHeight] = useState(0);
  useMessageBarClearance(height);
  return useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
}

/** Shows a bar in place of the one showing; the result hides it early. */
export function showMessageBar(options: MessageBarOptions): { dismiss(): void } {
  const bar: ShownBar = {
    id: nextId++,
    text: options.text,
    durationMs: options.durationMs === undefined ? DEFAULT_DURATION_MS : options.durationMs,
    action: options.action,
  };
  publish(bar);
  return {
    dismiss() {
      if (current?.id === bar.id) publish(null);
    },
  };
}

export function hideMessageBar(): void {
  publish(null);
}

/** A bar at three quarters of its width and of that squared of its height, as it grows from. */
const SHRUNK = 'scale(0.75, 0.5625)';
const fadeIn = keyframes`from { opacity: 0; }`;
const growIn = keyframes`from { transform: ${SHRUNK}; }`;

/**
 * The bar grows in and shrinks away as the toolkit's grow does (its opacity over the whole time,
 * its size over two thirds of it), drawn by the browser alone: showing a bar lays nothing out
 * before the next frame.
 */
function BarGrow({
  in: shown = false,
  timeout,
  onEnter,
  onExited,
  children,
}: TransitionProps & { children: ReactElement<{ sx?: SxProps<Theme> }> }) {
  const { duration, easing } = useTheme().transitions;
  const times = transitionTimes(
    typeof timeout === 'object' || typeof timeout === 'number' ? timeout : undefined,
    {
      enter: duration.enteringScreen,
      exit: duration.leavingScreen,
    },
  );
  const entered = useRef(onEnter);
  useEffect(() => {
    // Shown: the message area keeps drawing the bar until it has gone.
    (entered.current as (() => void) | undefined)?.();
  }, []);
  useExitedAfter(!shown, times.exit, () => (onExited as (() => void) | undefined)?.());
  const ms = (value: number) => `${String(value)}ms`;
  const motion: SxProps<Theme> = shown
    ? {
        animation: `${fadeIn} ${ms(times.enter)} ${easing.easeInOut}, ${growIn} ${ms(times.enter * 0.666)} ${easing.easeInOut}`,
      }
    : {
        opacity: 0,
        transform: SHRUNK,
        transition: `opacity ${ms(times.exit)} ${easing.easeInOut}, transform ${ms(times.exit * 0.666)} ${easing.easeInOut} ${ms(times.exit * 0.333)}`,
      };
  return cloneElement(children, { sx: motion });
}

/** Draws the bar; mounted once at the root of the app. */
export function MessageBarHost() {
  const bar = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const lift = useSyncExternalStore(
    subscribe,
    () => clearance,
    () => clearance,
  );
  const close = () => {
    if (bar && current?.id === bar.id) publish(null);
  };
  return (
    <Snackbar
      key={bar?.id}
      slots={{ transition: BarGrow }}
      sx={{ bottom: { xs: lift + BAR_OFFSET_PHONE, sm: lift + BAR_OFFSET_WIDE } }}
      open={bar !== null}
      autoHideDuration={bar?.durationMs ?? null}
      onClose={(_event, reason) => {
        // A bar that waits for the user is not dismissed by a tap elsewhere.
        if (reason === 'clickaway' && bar?.durationMs === null) return;
        close();
      }}
      message={<span style={{ whiteSpace: 'pre-line' }}>{bar?.text}</span>}
      action={
        bar && (
          <>
            {bar.action && (
              <Button
                size="small"
                sx={{ color: 'tertiary.main', minHeight: 36 }}
                onClick={() => {
                  const action = bar.action;
                  close();
                  action?.onPress();
                }}
              >
                {bar.action.label}
              </Button>
            )}
            {bar.durationMs === null && (
              <IconButton size="small" aria-label="Fermer" sx={{ color: 'inherit' }} onClick={close}>
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
          </>
        )
      }
    />
  );
}
