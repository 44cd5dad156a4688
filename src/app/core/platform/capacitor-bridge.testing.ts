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
  { name: 'Preferences', methods: ['configure', 'get', 'set', 'remove', 'clear', 'keys'] },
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
 * Capacitor itself: `asAndroidApp()` puts the Android bridge object in place and defines on
 * `window.Capacitor` what the bridge script defines there, `asBrowser()` removes both.
 */
export class CapacitorBridgeStub {
  readonly calls: NativeCall[] = [];
  private listeners: Listener[] = [];
  private failures = new Map<string, unknown>();
  private answers = new Map<string, (options: unknown) => unknown>();
  private nextId = 1;

  asAndroidApp(): void {
    this.reset();
    page()['androidBridge'] = { postMessage: () => undefined };
    this.defineAsTheBridge('android');
  }

  asIosApp(): void {
    this.reset();
    page()['webkit'] = { messageHandlers: { bridge: { postMessage: () => undefined } } };
    this.defineAsTheBridge('ios');
  }

  asBrowser(): void {
    this.reset();
  }

  /** The next call of `plugin.method` is refused by the native side with this error. */
  refuseNext(plugin: string, method: string, error: unknown): void {
    this.failures.set(`${plugin}.${method}`, error);
  }

  /** Every later call of `plugin.method` is answered with what `answer` makes of its options. */
  answer(plugin: string, method: string, answer: (options: unknown) => unknown): void {
    this.answers.set(`${plugin}.${method}`, answer);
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

  /** What `window.Capacitor` told of the platform before the bridge defined it. */
  private beforeTheBridge: Pick<CapacitorGlobal, 'isNativePlatform' | 'getPlatform'> | undefined;

  /**
   * In the installed app, Capacitor's native bridge script (native-bridge.js, which its
   * Android library injects) defines these on `window.Capacitor` before any script of the page
   * runs, whether or not `@capacitor/core` is ever loaded.
   */
  private defineAsTheBridge(platform: 'android' | 'ios'): void {
    const capacitor = capacitorGlobal();
    this.beforeTheBridge = {
      isNativePlatform: capacitor.isNativePlatform,
      getPlatform: capacitor.getPlatform,
    };
    capacitor.isNativePlatform = () => true;
    capacitor.getPlatform = () => platform;
  }

  private reset(): void {
    this.calls.length = 0;
    this.listeners = [];
    this.failures.clear();
    this.answers.clear();
    delete page()['androidBridge'];
    delete page()['webkit'];
    // Back to a browser: only what `@capacitor/core` defines, if a test has loaded it by now.
    if (this.beforeTheBridge) {
      const capacitor = capacitorGlobal();
      for (const [name, value] of Object.entries(this.beforeTheBridge)) {
        if (value) Object.assign(capacitor, { [name]: value });
        else delete capacitor[name as keyof CapacitorGlobal];
      }
      this.beforeTheBridge = undefined;
    }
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
    // The facilities load their plugins on first use, and only on a phone: that module is
    // waited for too.
    await Promise.all(
      [...PLUGIN_WEB_MODULES, () => import('./native-plugins')].map((load) => load()),
    );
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
    return Promise.resolve(this.answers.get(key)?.(options ?? {}));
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

/** The part of `window.Capacitor` that the bridge and Capacitor's core define. */
interface CapacitorGlobal {
  PluginHeaders?: unknown;
  nativePromise?: unknown;
  nativeCallback?: unknown;
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function capacitorGlobal(): CapacitorGlobal {
  return (page()['Capacitor'] ??= {}) as CapacitorGlobal;
}

/**
 * Puts the stub in place of Capacitor's native side, before any plugin is loaded; the unit
 * tests' setup file calls it, once per test file (so it must be harmless the second time).
 */
export function installCapacitorBridgeStub(): void {
  if (page()[STUB_KEY]) return;
  const stub = new CapacitorBridgeStub();
  page()[STUB_KEY] = stub;
  const capacitor = capacitorGlobal();
  capacitor.PluginHeaders = PLUGIN_HEADERS;
  capacitor.nativePromise = stub.nativePromise.bind(stub);
  capacitor.nativeCallback = stub.nativeCallback.bind(stub);
}

/** The stub the setup file installed. */
export function capacitorBridge(): CapacitorBridgeStub {
  const stub = page()[STUB_KEY] as CapacitorBridgeStub | undefined;
  if (!stub) throw new Error('the unit-test setup file did not install the Capacitor bridge stub');
  return stub;
}
