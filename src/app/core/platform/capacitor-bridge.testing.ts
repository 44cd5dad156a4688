/** One call the app made to a native plugin. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

type ListenerCallback = (data: unknown) => void;

interface Listener {
  readonly id: string;
  readonly plugin: string;
  readonly event: string;
  readonly callback: ListenerCallback;
}

/**
 * The native plugins the platform facilities use, as the Android app describes them to the page.
 * With a description present, Capacitor routes every call of the plugin through the bridge.
 */
const PLUGIN_HEADERS = [
  {
    name: 'StatusBar',
    methods: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  },
  { name: 'SystemBars', methods: ['setStyle', 'show', 'hide', 'setAnimation'] },
  { name: 'SplashScreen', methods: ['show', 'hide'] },
  { name: 'App', methods: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp'] },
].map(({ name, methods }) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    { name: 'addListener', rtype: 'none' },
    { name: 'removeListener', rtype: 'none' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ],
}));

/**
 * The native side of Capacitor, for unit tests: it records every plugin call and keeps the
 * listeners, so a test can see what the installed app would have asked of the phone and raise
 * the phone's events. Which platform the page is on follows what the page sees, as in
 * Capacitor itself: `asAndroidApp()` puts the Android bridge object in place, `asBrowser()`
 * removes it.
 */
export class CapacitorBridgeStub {
  readonly calls: NativeCall[] = [];
  private listeners: Listener[] = [];
  private failures = new Map<string, unknown>();
  private nextId = 1;

  asAndroidApp(): void {
    this.reset();
    page()['androidBridge'] = { postMessage: () => undefined };
  }

  asIosApp(): void {
    this.reset();
    page()['webkit'] = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  }

  asBrowser(): void {
    this.reset();
  }

  /** The next call of `plugin.method` is refused by the native side with this error. */
  refuseNext(plugin: string, method: string, error: unknown): void {
    this.failures.set(`${plugin}.${method}`, error);
  }

  /** The phone raises one of a plugin's events. */
  emit(plugin: string, event: string, data?: unknown): void {
    for (const listener of this.listeners) {
      if (listener.plugin === plugin && listener.event === event) listener.callback(data);
    }
  }

  listenersOf(plugin: string): string[] {
    return this.listeners.filter((l) => l.plugin === plugin).map((l) => l.event);
  }

  /** Calls other than listener bookkeeping, as `plugin.method` with their options. */
  requests(): [string, unknown][] {
    return this.calls
      .filter((c) => c.method !== 'addListener' && c.method !== 'removeListener')
      .map((c) => [`${c.plugin}.${c.method}`, c.options]);
  }

  private reset(): void {
    this.calls.length = 0;
    this.listeners = [];
    this.failures.clear();
    delete page()['androidBridge'];
    delete page()['webkit'];
  }

  /**
   * Resolves once no call has reached the stub for a while. Plugin calls travel through a few
   * promises and, the first time, the loading of the plugin's own code, before they arrive; on
   * a machine busy with other builds that loading alone can outlast a short pause.
   */
  async idle(): Promise<void> {
    // A plugin registered while the page was a browser loads its web module before its first
    // call goes out, whichever platform the page is by then: those modules are waited for
    // (the same modules, loaded once), then a few quiet pauses in a row.
    await Promise.all(PLUGIN_WEB_MODULES.map((load) => load()));
    const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
    let seen = this.calls.length;
    for (let quiet = 0; quiet < 3; ) {
      await pause();
      quiet = seen === this.calls.length ? quiet + 1 : 0;
      seen = this.calls.length;
    }
  }

  nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
    // Capacitor's bridge sends an empty object for a call made without options.
    this.calls.push({ plugin, method, options: options ?? {} });
    const key = `${plugin}.${method}`;
    if (this.failures.has(key)) {
      const error = this.failures.get(key);
      this.failures.delete(key);
      return Promise.reject(error);
    }
    return Promise.resolve(undefined);
  }

  nativeCallback(
    plugin: string,
    method: string,
    options: { eventName?: string; callbackId?: string },
    callback: ListenerCallback,
  ): string {
    this.calls.push({ plugin, method, options });
    const id = String(this.nextId++);
    if (method === 'addListener' && options.eventName) {
      this.listeners.push({ id, plugin, event: options.eventName, callback });
    } else if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.id !== options.callbackId);
    }
    return id;
  }
}

/** The web implementations of the plugins with one, as their registrations load them. */
const PLUGIN_WEB_MODULES = [
  () => import('@capacitor/app/dist/esm/web'),
  () => import('@capacitor/splash-screen/dist/esm/web'),
  () => import('@capacitor/share/dist/esm/web'),
  () => import('@capacitor/preferences/dist/esm/web'),
];

const STUB_KEY = '__capacitorBridgeStub';

function page(): Record<string, unknown> {
  return globalThis as unknown as Record<string, unknown>;
}

/**
 * Puts the stub in place of Capacitor's native side, before any plugin is loaded; the unit
 * tests' setup file calls it, once per test file (so it must be harmless the second time).
 */
export function installCapacitorBridgeStub(): void {
  if (page()[STUB_KEY]) return;
  const stub = new CapacitorBridgeStub();
  page()[STUB_KEY] = stub;
  const capacitor = (page()['Capacitor'] ??= {}) as Record<string, unknown>;
  capacitor['PluginHeaders'] = PLUGIN_HEADERS;
  capacitor['nativePromise'] = stub.nativePromise.bind(stub);
  capacitor['nativeCallback'] = stub.nativeCallback.bind(stub);
}

/** The stub the setup file installed. */
export function capacitorBridge(): CapacitorBridgeStub {
  const stub = page()[STUB_KEY] as CapacitorBridgeStub | undefined;
  if (!stub) throw new Error('the unit-test setup file did not install the Capacitor bridge stub');
  return stub;
}
