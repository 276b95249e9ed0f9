import type { PageValue } from './web-view-protocol';

export type { PageObject, PageValue } from './web-view-protocol';

/**
 * One script the app runs in a page: a call of a function the page published, or a read of a
 * value it published. The page's shim resolves the path in its own table, never by evaluating
 * text; `text` is the script as written out, for logs.
 */
export interface PageScript {
  readonly kind: 'call' | 'read';
  readonly path: string;
  readonly args: readonly PageValue[];
  readonly text: string;
}

/** The origin of an absolute http(s) address; anything else has none, and its frame is never trusted. */
export function webOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A text argument inside a single-quoted script string: backslash, quote and line breaks escaped. */
export function singleQuoted(text: string): string {
  const escaped = text.replace(/[\\'\n\r\u2028\u2029]/g, (char) => {
    switch (char) {
      case '\\':
        return '\\\\';
      case "'":
        return "\\'";
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      default:
        return `\\u${char.charCodeAt(0).toString(16)}`;
    }
  });
  return `'${escaped}'`;
}

function argumentText(value: PageValue): string {
  return typeof value === 'string' ? singleQuoted(value) : JSON.stringify(value);
}

export const PageScript = {
  /** `path(args…)`: texts as single-quoted strings, other values as JSON. */
  call(path: string, args: readonly PageValue[] = []): PageScript {
    return { kind: 'call', path, args, text: `${path}(${args.map(argumentText).join(',')})` };
  },
  read(path: string): PageScript {
    return { kind: 'read', path, args: [], text: path };
  },
};

/** Where a handler call came from. */
export interface HandlerCall {
  /** The origin of the document that made the call. */
  readonly origin: string;
}

/** A script handler the app installs; its answer resolves the page's call. */
export type JavaScriptHandler = (
  args: readonly PageValue[],
  call: HandlerCall,
) => PageValue | undefined | Promise<PageValue | undefined>;

export interface EvaluateOptions {
  /** How long the page gets to answer before the call answers null. */
  timeoutMs?: number;
}

/** The app's handle on the page instance shown in one web view. */
export interface WebViewController {
  /** The address the web view was asked to load. */
  readonly url: string;
  /**
   * Runs the script in the page: answers its result, null when the page does not answer in time
   * or cannot be reached; rejects when the page reports that the function failed or is unknown.
   */
  evaluate(script: PageScript, options?: EvaluateOptions): Promise<PageValue | null>;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  removeJavaScriptHandler(name: string): void;
  /** Clears the web view's caches, disk files included, where the platform can. */
  clearCache(): Promise<void>;
  /** Loads the address the web view was asked to load again. */
  reload(): void;
}

/** The web view settings every embedded page shares. */
export interface WebViewSettings {
  /** "noCache" loads without using the cache. */
  cacheMode: 'default' | 'noCache';
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  /** Mixed content: a secure page may load plain sub-resources. */
  mixedContentAlwaysAllowed: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
}

export interface WebResourceError {
  /** The platform's error code (-1009: no network), where it gives one. */
  code?: number;
  url: string;
  description: string;
  type: string;
  isForMainFrame: boolean;
}

export interface ServerTrustChallenge {
  host: string;
  /** The server certificate's DER bytes. */
  certificate: Uint8Array;
}

export type ServerTrustAnswer = 'proceed' | 'cancel';

/** Whether the web view follows a link the page is about to open. */
export type NavigationDecision = 'allow' | 'cancel';

/**
 * What a web view reports. A browser frame of another origin cannot observe its page, so the
 * browser adapter has the title, the links, the console lines and the failed resource loads from
 * the page's shim (a page without the shim tells none of them), the progress from the frame's
 * loads, and never the trust challenge or the end of the content process.
 */
export interface WebViewEvents {
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStart?(url: string | undefined): void;
  onLoadStop?(url: string | undefined): void;
  /** How far the page has loaded, 0 to 100. */
  onProgressChanged?(progress: number): void;
  /** The document's title, with the origin of the document that has it. */
  onTitleChanged?(title: string, origin: string): void;
  /** Asked before the page follows a link; the link is followed unless the answer cancels it. */
  shouldOverrideUrlLoading?(url: string): NavigationDecision | Promise<NavigationDecision>;
  onReceivedError?(error: WebResourceError): void;
  onConsoleMessage?(message: string): void;
  onReceivedServerTrustAuthRequest?(challenge: ServerTrustChallenge): ServerTrustAnswer;
  onWebContentProcessDidTerminate?(): void;
}

export interface WebViewRequest {
  url: string;
  settings: WebViewSettings;
  events: WebViewEvents;
  /** The origins whose pages the app hears and reaches in this web view; the address's own when absent. */
  trustedOrigins?: readonly string[];
  /** The origins whose pages may use the camera; none when absent. */
  cameraOrigins?: readonly string[];
}

/** A web view placed on screen; disposing it ends its page instance. */
export interface MountedWebView {
  readonly controller: WebViewController;
  dispose(): void;
}

/** Builds embedded web views. */
export interface WebViewPlatform {
  mount(container: HTMLElement, request: WebViewRequest): MountedWebView;
}
