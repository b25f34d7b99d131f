// What the app benchmarks watch inside the built app's page, installed before the app's own
// scripts run (`addInitScript`), so the app itself carries nothing for them:
// - every statement the page sends to its engine worker while a recording runs, and how many
//   requests and openings it sends;
// - every change of the page's elements, told apart by where it lands: in what is shown, in a
//   tab or sub-tab kept hidden behind another, or in a page covered by another; with the frame
//   that showed the last change of what is shown;
// - a tap on an element found by its text or label, timed until what is shown has settled: no
//   progress indicator, no change for a while, and the frame after the last change painted.
// Self-contained: Playwright sends the function's text to the page.

export interface ProbeTarget {
  /** A CSS selector; with `text`, the first match whose text or label is `text` (or starts with it). */
  readonly css: string;
  readonly text?: string;
  readonly startsWith?: boolean;
  readonly endsWith?: boolean;
  readonly contains?: boolean;
  /** Only an element that can be pressed (a button not disabled). */
  readonly enabled?: boolean;
  /** The n-th match (from 0) instead of the first. */
  readonly nth?: number;
}

export interface Settled {
  /** From the start to the frame painted after the last change of what is shown. */
  readonly ms: number;
  /**
   * The same, leaving out changes that only take elements away or free the rest of the page from a
   * dialog or a closing page: what is shown has all its content by then, and what follows only puts
   * away a page or a dialog at the end of its closing animation (or removes rows alone).
   */
  readonly drawnMs: number;
  /** Changes meanwhile inside hidden tabs and inside covered pages; the last of either, or -1. */
  readonly hiddenChanges: number;
  readonly coveredChanges: number;
  readonly lastHiddenMs: number;
  /** Requests and openings sent to the engine worker meanwhile. */
  readonly requests: number;
  readonly opens: number;
  /** Still changing or loading after a minute: the figures stop there. */
  readonly timedOut: boolean;
}

export interface RecordedStatement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** One step of a flow driven in the page: a tap, or a wait for an element to come or to go. */
export type ProbeStep =
  { readonly click: ProbeTarget } | { readonly wait: ProbeTarget } | { readonly gone: ProbeTarget };

export interface AppProbe {
  /** Runs the steps in order, each waiting for what it needs (a minute at most). */
  steps(steps: readonly ProbeStep[]): Promise<void>;
  tap(target: ProbeTarget, quietMs?: number): Promise<Settled>;
  /** Taps, then the time to the frame that shows an element matching `shown`. */
  tapUntil(target: ProbeTarget, shown: ProbeTarget): Promise<number>;
  /**
   * Waits until the engine worker has had nothing to answer for `quietMs` (a sync at start, say);
   * the time of its last request or answer.
   */
  idle(quietMs: number): Promise<number>;
  /** The changes of the page's elements since the probe started, by where they landed. */
  changes(): { readonly shown: number; readonly hidden: number; readonly covered: number };
  /** Waits until what is shown has settled since `since` (a `performance.now()` time). */
  settle(since: number, quietMs?: number): Promise<Settled>;
  exists(target: ProbeTarget): boolean;
  click(target: ProbeTarget): Promise<void>;
  startRecording(): void;
  stopRecording(): RecordedStatement[];
  /** The last changes of what is shown, described, for a look at a screen that never settles. */
  lastChanges(): string[];
  /** Stops watching the page's changes (the memory benchmark wants nothing of its own in the heap). */
  quiet(): void;
}

export function installAppProbe(): void {
  const win = globalThis as unknown as { appProbe: AppProbe; Worker: typeof Worker };
  let watching = true;
  let lastShown = 0;
  let lastShownPainted = 0;
  let lastDrawn = 0;
  let lastDrawnPainted = 0;
  let hiddenChanges = 0;
  let coveredChanges = 0;
  const totals = { shown: 0, hidden: 0, covered: 0 };
  let lastHidden = -1;
  let requests = 0;
  let replies = 0;
  let sentAll = 0;
  let lastTraffic = 0;
  let opens = 0;
  let recorded: RecordedStatement[] | null = null;
  const described: string[] = [];

  const RealWorker = win.Worker;
  win.Worker = class extends RealWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent<{ kind?: string }>) => {
        if (event.data?.kind !== 'reply') return;
        replies += 1;
        lastTraffic = performance.now();
      });
    }

    override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
      const request = (message as { request?: Record<string, unknown> } | null)?.request;
      if (request) {
        sentAll += 1;
        lastTraffic = performance.now();
      }
      if (request?.kind === 'open') opens += 1;
      if (request && (request.kind === 'exec' || request.kind === 'batch')) {
        requests += 1;
        if (recorded && request.kind === 'exec') {
          recorded.push({ sql: String(request.sql), params: request.params as unknown[] });
        }
        if (recorded && request.kind === 'batch') {
          for (const s of request.statements as { sql: string; params: unknown[] }[]) recorded.push(s);
        }
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  } as typeof Worker;

  const elementOf = (node: Node): Element | null => (node instanceof Element ? node : node.parentElement);
  const isHidden = (element: Element | null): boolean =>
    element !== null && element.closest('[hidden], [inert]') !== null;

  const observer = new MutationObserver((records) => {
    if (!watching) return;
    const now = performance.now();
    let shown = false;
    let drew = false;
    for (const record of records) {
      if (record.type === 'attributes' && record.attributeName === 'style') continue;
      const element = elementOf(record.target);
      if (!element || !element.isConnected) continue;
      if (element.closest('[hidden]')) {
        hiddenChanges += 1;
        totals.hidden += 1;
        lastHidden = now;
      } else if (element.closest('[inert]')) {
        coveredChanges += 1;
        totals.covered += 1;
        lastHidden = now;
      } else {
        shown = true;
        // Hiding or freeing the rest of the page for a dialog or a page that leaves shows nothing.
        const uncovers = record.attributeName === 'aria-hidden' || record.attributeName === 'inert';
        if (record.type === 'childList' ? record.addedNodes.length > 0 : !uncovers) drew = true;
        totals.shown += 1;
        if (described.length >= 20) described.shift();
        described.push(`${record.type} ${record.attributeName ?? ''} ${element.tagName}`);
      }
    }
    if (!shown) return;
    lastShown = now;
    if (drew) lastDrawn = now;
    // The frame's own time stamp can lie before the change; the time its callback runs cannot.
    requestAnimationFrame(() => {
      if (lastShown === now) lastShownPainted = performance.now();
      if (lastDrawn === now) lastDrawnPainted = performance.now();
    });
  });
  const observe = () =>
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });

  const visible = (element: Element) => !isHidden(element) && (element as HTMLElement).offsetParent !== null;
  // A bar that shows a share (a part paid) carries its value; one that waits for data does not.
  const busy = () =>
    [...document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')].some(visible) ||
    [...document.querySelectorAll('p, span')].some(
      (element) => element.textContent === 'Chargement...' && visible(element),
    );

  const find = (target: ProbeTarget): HTMLElement | null => {
    const named = (element: Element) => {
      if (target.text === undefined) return true;
      const texts = [element.textContent?.trim() ?? '', element.getAttribute('aria-label') ?? ''];
      const wanted = target.text;
      return texts.some((text) =>
        target.startsWith
          ? text.startsWith(wanted)
          : target.endsWith
            ? text.endsWith(wanted)
            : text === wanted,
      );
    };
    const matches = [...document.querySelectorAll<HTMLElement>(target.css)].filter(
      (element) =>
        !isHidden(element) && named(element) && !(target.enabled && (element as HTMLButtonElement).disabled),
    );
    return matches[target.nth ?? 0] ?? null;
  };
  const found = (target: ProbeTarget): Promise<HTMLElement> =>
    new Promise((resolve, reject) => {
      const limit = performance.now() + 60_000;
      const look = () => {
        const element = find(target);
        if (element) resolve(element);
        else if (performance.now() > limit) reject(new Error(`not found: ${JSON.stringify(target)}`));
        else setTimeout(look, 20);
      };
      look();
    });

  const reset = () => {
    hiddenChanges = 0;
    coveredChanges = 0;
    lastHidden = -1;
    return { requests, opens };
  };

  const settle = (since: number, before: { requests: number; opens: number }, quietMs = 250) =>
    new Promise<Settled>((resolve) => {
      const limit = performance.now() + 60_000;
      const check = () => {
        const now = performance.now();
        const last = Math.max(lastShown, since);
        const timedOut = now > limit;
        if (!timedOut && (now - last < quietMs || lastShownPainted < lastShown || busy())) {
          setTimeout(check, 25);
          return;
        }
        const paintedAt = lastShown > since ? lastShownPainted : since;
        const drawnAt = lastDrawn > since ? Math.min(lastDrawnPainted, paintedAt) : since;
        resolve({
          ms: paintedAt - since,
          drawnMs: drawnAt - since,
          hiddenChanges,
          coveredChanges,
          lastHiddenMs: lastHidden >= since ? lastHidden - since : -1,
          requests: requests - before.requests,
          opens: opens - before.opens,
          timedOut,
        });
      };
      setTimeout(check, quietMs);
    });

  const gone = (target: ProbeTarget): Promise<void> =>
    new Promise((resolve, reject) => {
      const limit = performance.now() + 60_000;
      const look = () => {
        if (!find(target)) resolve();
        else if (performance.now() > limit) reject(new Error(`still there: ${JSON.stringify(target)}`));
        else setTimeout(look, 20);
      };
      look();
    });

  win.appProbe = {
    async steps(list) {
      for (const step of list) {
        if ('click' in step) (await found(step.click)).click();
        else if ('wait' in step) await found(step.wait);
        else await gone(step.gone);
      }
    },
    idle: (quietMs) =>
      new Promise((resolve) => {
        const check = () => {
          if (sentAll <= replies && performance.now() - lastTraffic >= quietMs) resolve(lastTraffic);
          else setTimeout(check, 50);
        };
        check();
      }),
    async tap(target, quietMs) {
      const element = await found(target);
      const before = reset();
      const since = performance.now();
      element.click();
      return settle(since, before, quietMs);
    },
    async tapUntil(target, shown) {
      const element = await found(target);
      const since = performance.now();
      element.click();
      return new Promise((resolve, reject) => {
        const frame = () => {
          if (find(shown)) resolve(performance.now() - since);
          else if (performance.now() - since > 60_000)
            reject(new Error(`never shown: ${JSON.stringify(shown)}`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    settle(since, quietMs) {
      // From the navigation (0), what the page did since it started counts.
      const before = since === 0 ? { requests: 0, opens: 0 } : reset();
      return settle(since, before, quietMs);
    },
    changes: () => ({ ...totals }),
    exists: (target) => find(target) !== null,
    async click(target) {
      (await found(target)).click();
    },
    startRecording() {
      recorded = [];
    },
    stopRecording() {
      const list = recorded ?? [];
      recorded = null;
      return list;
    },
    lastChanges: () => [...described],
    quiet() {
      watching = false;
      observer.disconnect();
    },
  };
}
