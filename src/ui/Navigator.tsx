import { Box, Dialog, Fade, SwipeableDrawer } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import { Provider, useStore } from 'jotai';
import type { ReactNode } from 'react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import type { BackGesture } from '../platform/history';
import { transitionTimes, useExitedAfter } from './browserTransitions';
import { closingStore } from './closingStore';
import { useKeyboardInset } from './isWide';
import type { CloseLayer, Layer, LayerContent, NavigationStack } from './navigationStack';
import { appNavigation } from './navigationStack';

/** What a view knows of the layer it is drawn in: which one it is, and how to close it. */
export interface LayerHandle {
  readonly id: number;
  readonly close: CloseLayer<unknown>;
}

const LayerContext = createContext<LayerHandle | null>(null);

/** One handle a layer, the same while it leaves, so the views inside are not drawn again for it. */
const handles = new WeakMap<CloseLayer<unknown>, LayerHandle>();

function handleOf(layer: Layer): LayerHandle {
  let handle = handles.get(layer.close);
  if (!handle) {
    handle = { id: layer.id, close: layer.close };
    handles.set(layer.close, handle);
  }
  return handle;
}

const SHEET_MAX_WIDTH = 640;

/** The layer a view is drawn in, to close it from inside; null outside any layer. */
export function useLayer(): LayerHandle | null {
  return useContext(LayerContext);
}

/**
 * The id a sheet or dialog's title carries, so the layer is named by it: `id={useLayerTitleId()}`
 * on the heading inside the layer.
 */
export function useLayerTitleId(): string | undefined {
  const layer = useLayer();
  return layer ? layerTitleId(layer) : undefined;
}

function layerTitleId(layer: LayerHandle): string {
  return `layer-${String(layer.id)}-title`;
}

/**
 * A layer's views, built once: the layer closing (and so leaving) draws its frame again, not what
 * it holds. Once it is leaving, they read the store without hearing its changes any more.
 */
function LayerViews({ layer }: { layer: Layer }) {
  const store = useStore();
  const [layerStore] = useState(() => closingStore(store));
  useLayoutEffect(() => {
    if (layer.leaving) layerStore.close();
  }, [layer.leaving, layerStore]);
  const content = useBuiltContent(layer.content, layer.close);
  return <Provider store={layerStore}>{content}</Provider>;
}

function useBuiltContent(content: LayerContent<unknown>, close: CloseLayer<unknown>): ReactNode {
  return useMemo(() => (typeof content === 'function' ? content(close) : content), [content, close]);
}

/** A sliding page comes in from the window's right edge and leaves towards it. */
const slideIn = keyframes`from { transform: translateX(100%); }`;

function PageLayer({ layer, covered, stack }: { layer: Layer; covered: boolean; stack: NavigationStack }) {
  const theme = useTheme();
  const onExited = () => stack.forget(layer.id);
  const timeout = layer.transitionMs ?? undefined;
  const slide = layer.transition === 'slide';
  const { duration, easing } = theme.transitions;
  const times = transitionTimes(timeout, { enter: duration.enteringScreen, exit: duration.leavingScreen });
  useExitedAfter(slide && layer.leaving, times.exit, onExited);
  // Every page is the main content of the window while it is on top; the covered ones, and one
  // still drawn while it leaves, are inert and hidden from assistive technology.
  const hidden = covered || layer.leaving;
  // The slide in is an animation and the slide out a transition from wherever the page stands:
  // neither reads the page's box, so closing a page lays nothing out before the next frame.
  const motion = !slide
    ? {}
    : layer.leaving
      ? { transform: 'translateX(100%)', transition: `transform ${String(times.exit)}ms ${easing.sharp}` }
      : { animation: `${slideIn} ${String(times.enter)}ms ${easing.easeOut}` };
  const page = (
    <Box
      component="main"
      data-layer="page"
      inert={hidden}
      aria-hidden={hidden || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        overflow: 'hidden',
        // Each page paints as one: what a page below lifts (the shell's bar, a floating button)
        // never shows through the page above it.
        isolation: 'isolate',
        ...motion,
      }}
    >
      <LayerViews layer={layer} />
    </Box>
  );
  if (layer.transition === 'fade') {
    return (
      <Fade in={!layer.leaving} appear timeout={timeout} onExited={onExited}>
        {page}
      </Fade>
    );
  }
  return page;
}

/**
 * Whether the buttons of a sheet or dialog take taps: not while it comes in, when a tap was meant
 * for the button that opened it (the second of a double tap, which would land on the confirm button
 * now under the finger), nor while it leaves, when its confirm button would run its write again.
 * Such a tap lands on the layer itself and does nothing; dragging and typing are not held back.
 */
function useTakesTaps(layer: Layer): boolean {
  const enterMs = useTheme().transitions.duration.enteringScreen;
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), enterMs);
    return () => clearTimeout(timer);
  }, [enterMs]);
  return settled && !layer.leaving;
}

const buttonsIgnoreTaps = { '& button, & [role="button"]': { pointerEvents: 'none' } } as const;

function SheetLayer({ layer, stack }: { layer: Layer; stack: NavigationStack }) {
  const close = layer.close as CloseLayer<unknown>;
  const takesTaps = useTakesTaps(layer);
  // The whole sheet rides above the on-screen keyboard, so its fields and buttons stay in view.
  const keyboard = useKeyboardInset();
  const { isScrollControlled, showDragHandle, useSafeArea } = layer.sheet;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={!layer.leaving}
      onOpen={() => undefined}
      onClose={() => {
        if (layer.dismissible) close(undefined);
      }}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited: () => stack.forget(layer.id) },
        paper: {
          'aria-labelledby': layerTitleId(layer),
          sx: {
            // A scroll-controlled sheet may take the full height; others stop at about half of it.
            maxHeight: isScrollControlled
              ? `calc(100% - ${keyboard}px${useSafeArea ? ' - env(safe-area-inset-top, 0px)' : ''})`
              : `calc(56% - ${keyboard}px)`,
            bottom: keyboard,
            // On a tablet a sheet keeps a phone's reading width, centred, as Material sheets do.
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            ...(takesTaps ? {} : buttonsIgnoreTaps),
          },
        },
      }}
    >
      {showDragHandle && (
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: 'text.secondary',
            opacity: 0.4,
            mx: 'auto',
            mt: 2,
            mb: 1,
            flexShrink: 0,
          }}
        />
      )}
      <LayerViews layer={layer} />
    </SwipeableDrawer>
  );
}

function DialogLayer({ layer, stack }: { layer: Layer; stack: NavigationStack }) {
  const insets = layer.dialogInsets;
  const takesTaps = useTakesTaps(layer);
  const paper = {
    sx: {
      ...(insets && {
        mx: `${String(insets.horizontal)}px`,
        my: `${String(insets.vertical)}px`,
        maxWidth: `min(600px, calc(100% - ${String(2 * insets.horizontal)}px))`,
        maxHeight: `calc(100% - ${String(2 * insets.vertical)}px)`,
      }),
      ...(takesTaps ? {} : buttonsIgnoreTaps),
    },
  };
  return (
    <Dialog
      open={!layer.leaving}
      onClose={() => {
        if (layer.dismissible) layer.close(undefined);
      }}
      slotProps={{ transition: { onExited: () => stack.forget(layer.id) }, paper }}
    >
      <LayerViews layer={layer} />
    </Dialog>
  );
}

/** Draws the stack's layers; the root and every page fill the box it is given. */
export function Navigator({ stack = appNavigation }: { stack?: NavigationStack }) {
  const layers = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.layers(),
    () => stack.layers(),
  );
  const lastOpenPage = layers.findLastIndex((l) => l.kind === 'page' && !l.leaving);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {layers.map((layer, index) => (
        <LayerContext.Provider key={layer.id} value={handleOf(layer)}>
          {layer.kind === 'page' ? (
            <PageLayer layer={layer} covered={index < lastOpenPage} stack={stack} />
          ) : layer.kind === 'sheet' ? (
            <SheetLayer layer={layer} stack={stack} />
          ) : (
            <DialogLayer layer={layer} stack={stack} />
          )}
        </LayerContext.Provider>
      ))}
    </Box>
  );
}

/** Ties `stack` to the phone's back gesture for as long as the calling view is shown. */
export function useBackGesture(stack: NavigationStack, gesture: BackGesture): void {
  useEffect(() => stack.attachBackGesture(gesture), [stack, gesture]);
}
