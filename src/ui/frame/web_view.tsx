// A web view that stays on its page's host. In the browser it is a sandboxed frame held inside a small
// frame of our own whose content policy lets frames load only from the address's origin, so a link to
// another site inside it is refused rather than shown. `useWebCheck` says whether the view can be
// shown at all: while the look-up of a host runs, once it answers, or offline.
import { useEffect, useRef } from 'react';
import type { NameResolver } from '../../platform';
import { useRequest } from '../lists/request_state';

/** The http(s) origin of an address, or null when it is not one. */
export function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The holder frame's document: a content policy that lets frames load only from `origin`. */
export function holderDocument(origin: string): string {
  return (
    '<!doctype html><html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; frame-src ${origin}">` +
    '<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style>' +
    '</head><body></body></html>'
  );
}

/** How far the web view has gone from its first page: the loads after the first, less the steps back. */
export class WebViewHistory {
  depth = 0;
  private loads = 0;
  private goingBack = 0;

  loaded(): void {
    this.loads += 1;
    if (this.loads === 1) return;
    if (this.goingBack > 0) {
      this.goingBack -= 1;
      this.depth = Math.max(0, this.depth - 1);
    } else this.depth += 1;
  }

  /** One step back inside the view. The window's history holds the frame's pages too; the frame's
   *  own history cannot be reached once it shows another site. */
  back(): void {
    this.goingBack += 1;
    history.back();
  }
}

export function WebView({
  address,
  origin,
  history: webHistory,
  className,
  title,
  frameTitle,
}: {
  address: string;
  origin: string;
  history: WebViewHistory;
  className: string;
  /** The holder frame's title. */
  title: string;
  /** The title of the frame that shows the page. */
  frameTitle: string;
}) {
  const holder = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const outer = holder.current;
    if (!outer) return;
    const attach = () => {
      const doc = outer.contentDocument;
      // Until the holder's own document has loaded, the frame shows an empty first document that the
      // holder's replaces: a page frame put there would load once and be thrown away with it.
      if (!doc || doc.URL !== 'about:srcdoc' || doc.querySelector('iframe')) return;
      const frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.setAttribute('title', frameTitle);
      frame.addEventListener('load', () => webHistory.loaded());
      frame.src = address;
      doc.body.appendChild(frame);
    };
    outer.addEventListener('load', attach);
    attach();
    return () => outer.removeEventListener('load', attach);
  }, [address, frameTitle, webHistory]);
  return (
    <iframe
      ref={holder}
      className={className}
      title={title}
      data-address={address}
      srcDoc={holderDocument(origin)}
    />
  );
}

export type WebCheck = 'checking' | 'web' | 'empty' | 'offline';

/**
 * Whether a web view can be shown: `host` is looked up, and a host with an address shows the view,
 * one without (or no host at all) nothing, and a look-up that cannot reach the network the offline
 * notice.
 */
export function useWebCheck(host: string | null, resolver: () => NameResolver): WebCheck {
  const { state } = useRequest(host ?? '', () =>
    host
      ? resolver()
          .lookup(host)
          .then(
            (addresses): WebCheck => (addresses.length > 0 && addresses[0] !== '' ? 'web' : 'empty'),
            (error): WebCheck => ((error as Error)?.name === 'SocketError' ? 'offline' : 'empty'),
          )
      : Promise.resolve<WebCheck>('empty'),
  );
  return state.kind === 'done' ? state.value : 'checking';
}
