import { XhrFactory } from '@angular/common';

/** The few things of Node that a test needs to read a file of an installed package. */
interface NodeProcess {
  cwd(): string;
  getBuiltinModule(id: 'node:fs'): { readFileSync(path: string, encoding: 'utf8'): string };
  getBuiltinModule(id: 'node:module'): {
    createRequire(from: string): { resolve(id: string): string };
  };
}

/** What Capacitor's bridge hands to the native HTTP handler for one request. */
export interface NativeHttpCall {
  readonly callbackId: string;
  readonly options: {
    readonly url: string;
    readonly method: string;
    readonly data?: unknown;
    readonly dataType?: string;
    readonly headers: Readonly<Record<string, string>>;
  };
}

/** A reply as the server sends it: status line, content type and the bytes of the body. */
export interface ServerAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

let bridgeSource: string | undefined;

/** Capacitor's own bridge script, the one its Android library injects into every page. */
function capacitorBridgeScript(): string {
  if (bridgeSource === undefined) {
    const node = (globalThis as unknown as { process: NodeProcess }).process;
    const path = node
      .getBuiltinModule('node:module')
      .createRequire(`${node.cwd()}/`)
      .resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js');
    bridgeSource = node.getBuiltinModule('node:fs').readFileSync(path, 'utf8');
  }
  return bridgeSource;
}

/**
 * How Capacitor's Android HTTP handler turns a reply body into the value it hands back to the
 * page: a body sent as JSON is parsed on the native side (a quoted text loses its quotes, a
 * body that does not parse stays text), any other body stays text.
 */
export function nativeBodyValue(answer: ServerAnswer): unknown {
  if (!answer.contentType.includes('application/json')) return answer.body;
  const text = answer.body.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === '') return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' ? value : answer.body;
  } catch {
    return answer.body;
  }
}

/**
 * A stand-in for the WebView of the installed Android app: a window of its own (an iframe, so
 * nothing leaks into other tests) into which Capacitor's real bridge script is loaded with its
 * native HTTP switched on, as the app's configuration switches it on. The bridge then patches
 * that window's XMLHttpRequest exactly as on the phone. Every request it hands to the native
 * side is recorded, and the test answers it as the native side would.
 */
export class AndroidWebView {
  private readonly frame = document.createElement('iframe');
  private readonly calls: NativeHttpCall[] = [];
  private readonly waiting: ((call: NativeHttpCall) => void)[] = [];

  constructor() {
    document.body.append(this.frame);
    const page = this.window;
    page['androidBridge'] = { postMessage: (message: string) => this.posted(message) };
    page['CapacitorHttpAndroidInterface'] = { isEnabled: () => true };
    page['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    // A WebView has the streams API; jsdom's windows do not.
    page['ReadableStream'] = globalThis.ReadableStream;
    // The bridge times every request on the console; that is noise here.
    const pageConsole = page['console'] as Console;
    pageConsole.time = pageConsole.timeEnd = () => undefined;
    const script = this.frame.contentDocument!.createElement('script');
    script.textContent = capacitorBridgeScript();
    this.frame.contentDocument!.head.append(script);
    if (typeof (page['Capacitor'] as { nativePromise?: unknown }).nativePromise !== 'function') {
      throw new Error("Capacitor's bridge script did not start in the stand-in WebView");
    }
  }

  private get window(): Record<string, unknown> {
    return this.frame.contentWindow as unknown as Record<string, unknown>;
  }

  /** Builds requests the way the app's HTTP client does on the phone: through the patch. */
  readonly xhrFactory: XhrFactory = {
    build: () => {
      const Request = this.window['XMLHttpRequest'] as new () => XMLHttpRequest;
      return new Request();
    },
  };

  /** The next request that reaches the native side (the bridge hands it over asynchronously). */
  nextCall(): Promise<NativeHttpCall> {
    const call = this.calls.shift();
    if (call) return Promise.resolve(call);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The native side's reply to a request, as Capacitor's Android HTTP handler builds it. */
  answer(call: NativeHttpCall, answer: ServerAnswer): void {
    this.deliver(call, {
      success: true,
      data: {
        status: answer.status,
        headers: { 'Content-Type': answer.contentType },
        url: call.options.url,
        data: nativeBodyValue(answer),
        ...(answer.status >= 400 ? { error: true } : {}),
      },
    });
  }

  /** The native side could not make the request at all (no network, host not found). */
  fail(call: NativeHttpCall, message: string): void {
    this.deliver(call, { success: false, error: { message } });
  }

  close(): void {
    this.frame.remove();
  }

  private posted(message: string): void {
    const posted = JSON.parse(message) as NativeHttpCall & { pluginId: string; methodName: string };
    if (posted.pluginId !== 'CapacitorHttp' || posted.methodName !== 'request') return;
    const call: NativeHttpCall = { callbackId: posted.callbackId, options: posted.options };
    const waiter = this.waiting.shift();
    if (waiter) waiter(call);
    else this.calls.push(call);
  }

  private deliver(call: NativeHttpCall, result: object): void {
    const bridge = this.window['Capacitor'] as { fromNative(result: unknown): void };
    // The native side hands its result over as JSON text, so only plain values arrive.
    const message = JSON.parse(
      JSON.stringify({
        callbackId: call.callbackId,
        pluginId: 'CapacitorHttp',
        methodName: 'request',
        ...result,
      }),
    ) as unknown;
    bridge.fromNative(message);
  }
}
