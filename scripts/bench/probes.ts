// Code that runs in the measured page. Playwright sends these functions as
// their source text; the TypeScript loader wraps named functions in a
// `__name` helper the page lacks, so every context installs a stand-in for
// it first (NAME_SHIM).

export const NAME_SHIM = { content: 'globalThis.__name = globalThis.__name || ((f) => f);' };

/** A largest-contentful-paint candidate as the page saw it. */
export interface PaintCandidate {
  /** The entry's startTime: when the element was painted. */
  t: number;
  size: number;
  /** tag.class of the element, with the page it belongs to. */
  element: string;
  /** Whether nothing else covered the element's middle when the entry came. */
  visible: boolean;
  /** The name of the content selector the element falls in, '' when none. */
  content: string;
}

export interface PaintProbe {
  fcp: number;
  candidates: PaintCandidate[];
  /** Main-thread tasks over 50 ms: [start, duration]. */
  longTasks: [number, number][];
  /** performance.now() of the latest candidate or long task. */
  changed: number;
}

/**
 * Watches paints and long tasks from the start of the document. Each
 * largest-paint candidate is checked for being seen: the browser does not
 * look at occlusion, so the entry page's banner drawn under the first-run
 * guide would otherwise count as what the member saw. `content` names the
 * selectors of the page's real content, first match each.
 */
export function installPaintProbe(content: Record<string, string>): void {
  const probe: PaintProbe = { fcp: 0, candidates: [], longTasks: [], changed: 0 };
  // Room for every file of a load (the default keeps 250), pictures included.
  performance.setResourceTimingBufferSize(5000);
  (window as unknown as { __paint: PaintProbe }).__paint = probe;
  const describe = (el: Element | null | undefined): string => {
    if (!el) return '(removed)';
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '';
    const page = el.closest('[data-page]')?.getAttribute('data-page');
    return `${el.tagName.toLowerCase()}${cls}${page ? ` in ${page}` : ''}`;
  };
  const seen = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const contentOf = (el: Element): string => {
    for (const [name, selector] of Object.entries(content)) {
      const box = document.querySelector(selector);
      if (box && (box === el || box.contains(el))) return name;
    }
    return '';
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null; size: number })[]) {
      const el = e.element;
      probe.candidates.push({
        t: e.startTime,
        size: e.size,
        element: describe(el),
        visible: !!el && el.isConnected && seen(el),
        content: el && el.isConnected ? contentOf(el) : '',
      });
      probe.changed = performance.now();
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probe.longTasks.push([e.startTime, e.duration]);
      probe.changed = Math.max(probe.changed, performance.now());
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
}

export const readPaintProbe = (): PaintProbe & { now: number } => ({
  ...(window as unknown as { __paint: PaintProbe }).__paint,
  now: performance.now(),
});

/** A file the document loaded, from resource timing. */
export interface LoadedFile {
  name: string;
  kind: 'js' | 'css' | 'font' | 'api' | 'image' | 'other';
  /** Compressed body bytes (encodedBodySize). */
  bytes: number;
  start: number;
  end: number;
}

export const readLoadedFiles = (): LoadedFile[] =>
  (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => {
    const path = new URL(r.name).pathname;
    const kind = /\.m?js$/.test(path)
      ? 'js'
      : /\.css$/.test(path)
        ? 'css'
        : /\.(woff2?|ttf|otf)$/.test(path)
          ? 'font'
          : path.startsWith('/api/')
            ? 'api'
            : /\.(svg|png|jpe?g|gif|webp)$/.test(path)
              ? 'image'
              : 'other';
    return { name: path, kind, bytes: r.encodedBodySize, start: r.startTime, end: r.responseEnd };
  });

/**
 * Works the app's own page stack (the one its root view hands to its page
 * host, found through Vue's root component tree).
 *
 * `open`: opens `url` and resolves with the time from the call to the end
 * of the first frame that shows the new page whose root carries
 * `data-page="<route>"`: displayed, with a box, not transparent (a page that
 * fades in shows once its opacity is above 0). The check runs in each
 * frame's animation callback, so it sees what that frame draws; a message
 * posted from there is handled after the frame is rendered.
 *
 * `back`: closes the top page (the top `steps` pages) and resolves once only
 * `route` is left and shows.
 */
export function stackAction(args: {
  action: 'open' | 'back';
  url: string;
  route: string;
  timeoutMs: number;
  steps?: number;
}): Promise<number> {
  type Node = { component?: { props?: Record<string, unknown>; subTree?: Node } | null; children?: unknown };
  type Stack = { open(url: string): Promise<void>; back(n?: number): Promise<void>; pages(): unknown[] };
  const root = (document.querySelector('#app') as unknown as { _vnode?: Node } | null)?._vnode;
  let stack: Stack | undefined;
  const walk = (node: Node | undefined, depth: number): void => {
    if (!node || stack || depth > 40) return;
    const nav = node.component?.props?.navigator as Stack | undefined;
    if (nav && typeof nav.open === 'function' && typeof nav.back === 'function' && typeof nav.pages === 'function') {
      stack = nav;
      return;
    }
    walk(node.component?.subTree, depth + 1);
    if (Array.isArray(node.children)) for (const c of node.children) walk(c as Node, depth + 1);
  };
  walk(root, 0);
  const s = stack;
  if (!s) return Promise.reject(new Error('the app has no page stack in its root view'));
  type Seen = Element & { checkVisibility?: (o: object) => boolean };
  const sel = `[data-page="${args.route}"]`;
  const earlier = new Set(document.querySelectorAll(sel));
  const shows = (el: Seen | undefined, opacity: boolean): boolean => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: opacity, visibilityProperty: true }) : true;
  };
  const ready =
    args.action === 'open'
      ? () =>
          shows(
            [...document.querySelectorAll(sel)].find((el) => !earlier.has(el)),
            true,
          )
      : () => s.pages().length === 1 && shows(document.querySelector(sel) ?? undefined, false);
  return new Promise<number>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      reject(new Error(`${args.route} was not shown within ${args.timeoutMs} ms after ${args.action}`));
    }, args.timeoutMs);
    const started = performance.now();
    const frame = () => {
      if (done) return;
      if (!ready()) {
        requestAnimationFrame(frame);
        return;
      }
      done = true;
      clearTimeout(timer);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - started);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
    (args.action === 'open' ? s.open(args.url) : s.back(args.steps ?? 1)).catch((err: unknown) => {
      done = true;
      clearTimeout(timer);
      reject(new Error(`${args.action} ${args.url} failed: ${(err as { errMsg?: string })?.errMsg ?? String(err)}`));
    });
  });
}

/** A paint of one element, from the browser's element timing. */
export interface ElementPaint {
  /** When it was painted (render time, or load time where the browser gives no render time). */
  t: number;
  /** Its painted area within the viewport, in CSS pixels. */
  size: number;
  element: string;
  /** "entry": the entry page's own content; "advert": its pop-up advert; "other": anything else (the guide). */
  part: 'entry' | 'advert' | 'other';
}

export interface AfterTapProbe {
  /** The time stamp of the touch that lifted from "跳过", 0 before it. */
  tap: number;
  /** When the first frame without the guide over the page had been drawn, 0 before it. */
  uncovered: number;
  paints: ElementPaint[];
  /** performance.now() of the latest paint. */
  changed: number;
}

/**
 * What the member sees after the first-run guide. Every element that comes
 * into the document is marked for the browser's element timing (which,
 * unlike the largest-paint entries, goes on after an input), so each paint
 * of a picture or a text is known with its time and size; the touch that
 * ends on the guide's "跳过" is timed, and from it each frame looks for the
 * guide until one is drawn without it. `entry` and `guide` are the two
 * pages' root selectors, `advert` the entry page's pop-up advert.
 */
export function installAfterTapProbe(args: { entry: string; guide: string; advert: string }): void {
  const probe: AfterTapProbe = { tap: 0, uncovered: 0, paints: [], changed: 0 };
  (window as unknown as { __afterTap: AfterTapProbe }).__afterTap = probe;
  const mark = (el: Element) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench');
  };
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        mark(node);
        for (const el of node.querySelectorAll('*')) mark(el);
      }
  }).observe(document, { childList: true, subtree: true });
  const describe = (el: Element): string => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '';
    const page = el.closest('[data-page]')?.getAttribute('data-page');
    return `${el.tagName.toLowerCase()}${cls}${page ? ` in ${page}` : ''}`;
  };
  type Timed = PerformanceEntry & {
    renderTime: number;
    loadTime: number;
    intersectionRect: DOMRectReadOnly;
    element: Element | null;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Timed[]) {
      const el = e.element;
      if (!el) continue;
      const part = el.closest(args.advert) ? 'advert' : el.closest(args.entry) ? 'entry' : 'other';
      probe.paints.push({
        t: e.renderTime || e.loadTime,
        size: e.intersectionRect.width * e.intersectionRect.height,
        element: describe(el),
        part,
      });
      probe.changed = performance.now();
    }
  }).observe({ type: 'element', buffered: true });
  document.addEventListener(
    'touchend',
    (event) => {
      if (probe.tap || !(event.target instanceof Element) || !event.target.closest(`${args.guide} .guide__skip`))
        return;
      probe.tap = event.timeStamp;
      const frame = () => {
        if (document.querySelector(args.guide)) {
          requestAnimationFrame(frame);
          return;
        }
        // A message posted from the frame's callback is handled once that frame is drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.uncovered = performance.now();
          probe.changed = probe.uncovered;
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
}

export const readAfterTapProbe = (): AfterTapProbe & { now: number } => ({
  ...(window as unknown as { __afterTap: AfterTapProbe }).__afterTap,
  now: performance.now(),
});

/**
 * Times the next tap that opens a page: resolves with the time from the
 * touch that lifted (its time stamp) to the end of the first frame that
 * shows a new page whose root carries `data-page="<route>"` (displayed, with
 * a box, not transparent), as `stackAction` sees it. Call, then tap, then
 * read `window.__opened`.
 */
export function watchOpen(args: { route: string; timeoutMs: number }): void {
  type Seen = Element & { checkVisibility?: (o: object) => boolean };
  const sel = `[data-page="${args.route}"]`;
  const earlier = new Set(document.querySelectorAll(sel));
  const shows = (el: Seen | undefined): boolean => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  let tap = 0;
  const onTouch = (event: Event) => {
    if (!tap) tap = event.timeStamp;
  };
  document.addEventListener('touchend', onTouch, { capture: true });
  (window as unknown as { __opened: Promise<number> }).__opened = new Promise<number>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      document.removeEventListener('touchend', onTouch, { capture: true });
      reject(new Error(`${args.route} was not shown within ${args.timeoutMs} ms of the tap`));
    }, args.timeoutMs);
    const frame = () => {
      if (done) return;
      if (!tap || !shows([...document.querySelectorAll(sel)].find((el) => !earlier.has(el)))) {
        requestAnimationFrame(frame);
        return;
      }
      done = true;
      clearTimeout(timer);
      document.removeEventListener('touchend', onTouch, { capture: true });
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - tap);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}

export const readOpened = (): Promise<number> => (window as unknown as { __opened: Promise<number> }).__opened;
