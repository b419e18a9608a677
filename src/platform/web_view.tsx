import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { InAppBrowser, DefaultWebViewOptions, type WebViewOptions } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from './device';
import { FrameWatcher, type NavigationDecision } from './web_view_frame';

export type { NavigationDecision } from './web_view_frame';

export interface EmbeddedWebViewProps {
  /** Page to load. Ignored when `html` is given. */
  url?: string;
  /** A whole HTML document to show instead of `url`. */
  html?: string;
  /** Address that relative links of `html` resolve against. */
  baseUrl?: string;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(description: string): void;
  /** Asked before the page opens another address; 'prevent' keeps it from leaving. */
  onNavigationRequest?(url: string): NavigationDecision;
  /** On the phone the page opens in the in-app browser; this reports that the player closed it. */
  onClosed?(): void;
  /** Scripts run unless this is false. */
  javascriptEnabled?: boolean;
  style?: CSSProperties;
  title?: string;
}

/** True when `url` is on the app's own origin, so that a frame showing it can be watched. */
export function isSameOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function absolute(url: string): string {
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href).href;
  } catch {
    return url;
  }
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** `html` with a base element, so that its relative addresses resolve against `baseUrl`. */
export function withBase(html: string, baseUrl: string | undefined): string {
  if (!baseUrl) return html;
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  return base + html;
}

/**
 * A web page inside a screen. In a browser (and for generated HTML on the phone) it is an iframe;
 * the hooks see what a same-origin page does, while a foreign page only reports its loads.
 * On the phone a `url` opens in the in-app browser over the app instead.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps): ReactNode {
  if (isNative() && props.html === undefined && props.url !== undefined) return <InAppBrowserView {...props} url={props.url} />;
  return <FrameView {...props} />;
}

function FrameView(props: EmbeddedWebViewProps): ReactNode {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const watcherRef = useRef<FrameWatcher | null>(null);

  const { url, html, baseUrl } = props;
  const srcDoc = html !== undefined ? withBase(html, baseUrl) : undefined;
  const initialUrl = html !== undefined ? (baseUrl ?? 'about:srcdoc') : absolute(url ?? 'about:blank');

  // A layout effect, so that the watcher exists before the frame can report its first load.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const watcher = new FrameWatcher(
      frame,
      {
        onNavigationRequest: (next) => propsRef.current.onNavigationRequest?.(next) ?? 'navigate',
        onPageStarted: (next) => propsRef.current.onPageStarted?.(next),
      },
      initialUrl,
    );
    watcherRef.current = watcher;
    propsRef.current.onPageStarted?.(initialUrl);
    return () => {
      watcher.dispose();
      if (watcherRef.current === watcher) watcherRef.current = null;
    };
  }, [initialUrl, srcDoc]);

  const handleLoad = () => {
    const watcher = watcherRef.current;
    if (!watcher) return;
    const { url: shown, failed } = watcher.loaded();
    if (failed) propsRef.current.onWebResourceError?.(`The page could not be loaded: ${shown}`);
    propsRef.current.onPageFinished?.(shown);
  };

  const handleError = () => {
    propsRef.current.onWebResourceError?.(`The page could not be loaded: ${initialUrl}`);
  };

  return (
    <iframe
      ref={frameRef}
      title={props.title ?? 'Web page'}
      src={srcDoc === undefined ? url : undefined}
      srcDoc={srcDoc}
      sandbox={props.javascriptEnabled === false ? 'allow-same-origin allow-forms allow-popups' : undefined}
      onLoad={handleLoad}
      onError={handleError}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', ...props.style }}
    />
  );
}

function InAppBrowserView(props: EmbeddedWebViewProps & { url: string }): ReactNode {
  const propsRef = useRef(props);
  propsRef.current = props;
  const [closed, setClosed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { url } = props;

  useEffect(() => {
    let active = true;
    let current = url;
    const handles: PluginListenerHandle[] = [];
    const keep = (h: PluginListenerHandle) => {
      if (active) handles.push(h);
      else void h.remove();
    };
    setClosed(false);
    const open = async () => {
      keep(await InAppBrowser.addListener('browserPageLoaded', () => active && propsRef.current.onPageFinished?.(current)));
      keep(
        await InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
          if (!active) return;
          const next = data.url ?? current;
          // The in-app browser cannot hold a navigation back; the hook learns of it once it happened.
          if (next !== current) {
            current = next;
            propsRef.current.onNavigationRequest?.(next);
          }
          propsRef.current.onPageFinished?.(next);
        }),
      );
      keep(
        await InAppBrowser.addListener('browserClosed', () => {
          if (!active) return;
          setClosed(true);
          propsRef.current.onClosed?.();
        }),
      );
      if (!active) return;
      propsRef.current.onPageStarted?.(url);
      const options: WebViewOptions = { ...DefaultWebViewOptions, showURL: false, showNavigationButtons: false };
      await InAppBrowser.openInWebView({ url, options });
    };
    open().catch((error) => {
      if (active) propsRef.current.onWebResourceError?.(String(error));
    });
    return () => {
      active = false;
      for (const h of handles.splice(0)) void h.remove();
      InAppBrowser.close().catch(() => {
        // already closed by the player
      });
    };
  }, [url, attempt]);

  return (
    <div role="status" style={{ padding: 16, textAlign: 'center', fontSize: 14, color: '#555', ...props.style }}>
      {closed ? 'The page was closed. ' : 'Opened in app browser'}
      {closed && (
        <button type="button" onClick={() => setAttempt((n) => n + 1)}>
          Open again
        </button>
      )}
    </div>
  );
}
