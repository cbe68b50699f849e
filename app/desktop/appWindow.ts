import type { CdpPipe } from './cdp.ts';
import { isLocalUrl } from './localUrl.ts';
import { openInSystemBrowser } from './externalBrowser.ts';
import { minimumWindowSize } from './chromium.ts';

// The guards of the Studio window, run over the DevTools connection. Only the
// Target, Fetch, Runtime, Emulation and Browser domains are used: the Page
// domain stays off, so Chromium itself shows confirm, alert and leave-page
// dialogs, file pickers and downloads, exactly as in a normal window.

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

interface AttachedEvent {
  sessionId: string;
  targetInfo: TargetInfo;
  waitingForDebugger: boolean;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
}

const documentRequests = { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] };
const background = { r: 0xf4, g: 0xf0, b: 0xe7, a: 1 };
// How long a refused window may stay without naming its address.
const POPUP_GRACE_MS = 2000;

export interface AppWindowOptions {
  cdp: CdpPipe;
  /** The app's address and port, when the window was opened on it (else `load` gives them). */
  appUrl?: string;
  port?: number;
  log: (line: string) => void;
}

export class AppWindow {
  private mainTargetId: string | null = null;
  private mainSessionId: string | null = null;
  private readonly popups = new Map<string, (url?: string) => void>();
  private readonly popupTargets = new Map<string, string>();
  private readonly mainAttached: Promise<void>;
  private resolveMain!: () => void;
  private clampTimer: NodeJS.Timeout | null = null;
  /** Until the server's port is known, no address counts as local. */
  private appUrl: string;
  private port: number;

  constructor(private readonly options: AppWindowOptions) {
    this.appUrl = options.appUrl ?? '';
    this.port = options.port ?? 0;
    this.mainAttached = new Promise((resolve) => (this.resolveMain = resolve));
    const { cdp } = options;
    cdp.on('Target.attachedToTarget', (event: AttachedEvent) => void this.attached(event));
    cdp.on('Target.targetInfoChanged', ({ targetInfo }: { targetInfo: TargetInfo }) => {
      const finish = this.popupTargets.get(targetInfo.targetId);
      if (finish && /^https?:/.test(targetInfo.url)) this.popups.get(finish)?.(targetInfo.url);
    });
    cdp.on('Fetch.requestPaused', (event: RequestPaused, sessionId) => void this.requestPaused(event, sessionId));
    cdp.on('Target.detachedFromTarget', ({ sessionId }: { sessionId: string }) => {
      this.popups.delete(sessionId);
    });
  }

  /**
   * Starts watching the browser's pages. A program that never answers on the
   * debugging pipe (not a Chromium, or one that hangs) is an error rather
   * than a host that waits for ever.
   */
  async attach(timeoutMs = 30_000): Promise<void> {
    const { cdp } = this.options;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Chromium did not answer on its debugging pipe.')), timeoutMs);
    });
    try {
      await Promise.race([
        (async () => {
          await cdp.send('Target.setDiscoverTargets', { discover: true });
          await cdp.send('Target.setAutoAttach', {
            autoAttach: true,
            waitForDebuggerOnStart: true,
            flatten: true,
            filter: [{ type: 'page' }],
          });
        })(),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Whether the app window has appeared. */
  get opened(): boolean {
    return this.mainTargetId !== null;
  }

  private async attached({ sessionId, targetInfo, waitingForDebugger }: AttachedEvent): Promise<void> {
    const { cdp } = this.options;
    try {
      if (targetInfo.type !== 'page') {
        if (waitingForDebugger) await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
        return;
      }
      if (!this.mainTargetId) {
        // The first page is the app window that Chromium opened with --app.
        this.mainTargetId = targetInfo.targetId;
        this.mainSessionId = sessionId;
        await cdp.send('Fetch.enable', documentRequests, sessionId);
        await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: background }, sessionId).catch(() => {});
        if (waitingForDebugger) await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
        this.resolveMain();
        return;
      }
      await this.refuseWindow(sessionId, targetInfo, waitingForDebugger);
    } catch (error) {
      if (!cdp.isClosed) this.options.log(`Window guard: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Every other window is closed. Its address is learnt from its first
   * document request (or from the target's own information) so that an
   * `https://` link, or a link to one of the app's published pages, still
   * opens, in the system browser.
   */
  private async refuseWindow(sessionId: string, targetInfo: TargetInfo, waiting: boolean): Promise<void> {
    const { cdp } = this.options;
    let done = false;
    const finish = (url?: string) => {
      if (done) return;
      done = true;
      this.popups.delete(sessionId);
      this.popupTargets.delete(targetInfo.targetId);
      if (url) openInSystemBrowser(url, this.options.log, this.appUrl);
      cdp.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
    };
    this.popups.set(sessionId, finish);
    this.popupTargets.set(targetInfo.targetId, sessionId);
    if (/^https?:/.test(targetInfo.url)) {
      finish(targetInfo.url);
      return;
    }
    await cdp.send('Fetch.enable', documentRequests, sessionId).catch(() => {});
    if (waiting) await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => {});
    setTimeout(() => finish(), POPUP_GRACE_MS).unref();
  }

  private async requestPaused(event: RequestPaused, sessionId: string | undefined): Promise<void> {
    const { cdp } = this.options;
    const port = this.port;
    if (!sessionId) return;
    try {
      const popup = this.popups.get(sessionId);
      if (popup) {
        await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }, sessionId);
        popup(event.request.url);
        return;
      }
      if (sessionId !== this.mainSessionId) {
        await cdp.send('Fetch.continueRequest', { requestId: event.requestId }, sessionId);
        return;
      }
      const isMainFrame = event.frameId === this.mainTargetId;
      if (isMainFrame && !isLocalUrl(event.request.url, port)) {
        // Aborted leaves the page exactly where it was.
        await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }, sessionId);
        return;
      }
      await cdp.send('Fetch.continueRequest', { requestId: event.requestId }, sessionId);
    } catch {
      // The target went away meanwhile.
    }
  }

  private async mainWindow(timeoutMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        this.mainAttached,
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('Chromium did not open the Tolvane Studio window.')), timeoutMs);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The main page's address and ready state ('' for both while it cannot be read). */
  private async pageState(): Promise<[string, string]> {
    const result = await this.options.cdp
      .send('Runtime.evaluate', { expression: '[location.href, document.readyState]', returnByValue: true }, this.mainSessionId!)
      .catch(() => null);
    return (result?.result?.value as [string, string] | undefined) ?? ['', ''];
  }

  /**
   * Loads the app into a window that shows its start page, once the local
   * server answers at `appUrl`. The start page is replaced, so going back
   * never returns to it. It is replaced only once it has loaded: before that,
   * Chromium's own navigation to it could still cancel this one.
   */
  async load(appUrl: string, port: number, timeoutMs = 60_000): Promise<void> {
    const { cdp } = this.options;
    this.appUrl = appUrl;
    this.port = port;
    const deadline = Date.now() + timeoutMs;
    await this.mainWindow(timeoutMs);
    while (Date.now() < deadline) {
      if (cdp.isClosed) throw new Error('The Tolvane Studio window closed while loading.');
      const [href, state] = await this.pageState();
      if (href.startsWith(appUrl)) return;
      if (href.startsWith('data:') && state === 'complete') {
        await cdp.send('Runtime.evaluate', { expression: `location.replace(${JSON.stringify(appUrl)})` }, this.mainSessionId!);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`The Tolvane Studio window did not finish loading ${appUrl}.`);
  }

  /**
   * Waits until the window shows the app page. A page that fails to load
   * (Chromium's error page) or never finishes loading is an error.
   */
  async waitForLoad(timeoutMs = 60_000): Promise<void> {
    const { cdp } = this.options;
    const appUrl = this.appUrl;
    const deadline = Date.now() + timeoutMs;
    await this.mainWindow(timeoutMs);
    while (Date.now() < deadline) {
      if (cdp.isClosed) throw new Error('The Tolvane Studio window closed while loading.');
      const [href, state] = await this.pageState();
      if (href.startsWith('chrome-error:')) throw new Error(`The Tolvane Studio window could not load ${appUrl}.`);
      if (href.startsWith(appUrl) && state === 'complete') return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The Tolvane Studio window did not finish loading ${appUrl}.`);
  }

  /** Brings the window forward (a second start of the app asks for this). */
  async bringToFront(): Promise<void> {
    const { cdp } = this.options;
    if (!this.mainTargetId) return;
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget', { targetId: this.mainTargetId });
    if (bounds?.windowState === 'minimized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Target.activateTarget', { targetId: this.mainTargetId });
  }

  /** Chromium has no minimum window size: grow the window back when it is made smaller. */
  keepMinimumSize(intervalMs = 1000): void {
    const { cdp } = this.options;
    const check = async () => {
      if (!this.mainTargetId || cdp.isClosed) return;
      try {
        const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget', { targetId: this.mainTargetId });
        if (bounds.windowState !== 'normal') return;
        const width = Math.max(bounds.width, minimumWindowSize.width);
        const height = Math.max(bounds.height, minimumWindowSize.height);
        if (width !== bounds.width || height !== bounds.height) {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
        }
      } catch {
        // The window is closing.
      }
    };
    this.clampTimer = setInterval(() => void check(), intervalMs);
    this.clampTimer.unref();
  }

  stop(): void {
    if (this.clampTimer) clearInterval(this.clampTimer);
    this.clampTimer = null;
  }
}
