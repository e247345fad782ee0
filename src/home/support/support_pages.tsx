// The support pages: the maker's home page (`AboutTillWren`), FAQ page (`FAQs`) and support page
// (`Help`), each in a web view after a check that the internet can be reached. The web view stays on
// its page's host: it is a sandboxed frame inside a small frame of our own whose content policy lets
// frames load only from that host, so a link elsewhere is refused rather than shown. Back steps back
// within About and FAQs while they show another page than their first, then leaves to the home page
// of the account type; Help leaves at once.
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_CHECK_HOST } from '../../api/connection_status';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { dotenv } from '../../config/config';
import { getPlatform, type NameResolver } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { menuActions } from '../side_menu/menu_actions';
import { NO_INTERNET_MESSAGE, NO_INTERNET_TITLE } from '../../text/shown_texts';
import './support_pages.css';

const setting = (name: string) => (dotenv.isInitialized && dotenv.get(name)) || '';

/** What the pages read, replaceable in tests. */
const supportServices: {
  homeAddress: () => string;
  faqAddress: () => string;
  supportAddress: () => string;
  checkHost: () => string;
  resolver: () => NameResolver;
  accountType: () => Promise<string>;
} = {
  homeAddress: () => setting('HOME_PAGE_URL'),
  faqAddress: () => menuActions.faqAddress(),
  supportAddress: () => menuActions.supportAddress(),
  checkHost: () => setting('CONNECTION_CHECK_HOST') || DEFAULT_CHECK_HOST,
  resolver: () => getPlatform().resolver,
  accountType: async () => (await readPref(getPlatform().preferences, PrefKeys.accountType)) ?? '',
};

/** The http(s) origin of an address, or null when it is not one. */
function webOrigin(address: string): string | null {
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
class WebViewHistory {
  depth = 0;
  private loads = 0;
  private goingBack = 0;
  frame: HTMLIFrameElement | null = null;

  loaded(): void {
    this.loads += 1;
    if (this.loads === 1) return;
    if (this.goingBack > 0) {
      this.goingBack -= 1;
      this.depth = Math.max(0, this.depth - 1);
    } else this.depth += 1;
  }

  back(): void {
    this.goingBack += 1;
    this.frame?.contentWindow?.history.back();
  }
}

function WebView({ address, origin, history }: { address: string; origin: string; history: WebViewHistory }) {
  const holder = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const outer = holder.current;
    if (!outer) return;
    const attach = () => {
      const doc = outer.contentDocument;
      if (!doc || doc.querySelector('iframe')) return;
      const frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.setAttribute('title', 'Web page');
      frame.addEventListener('load', () => history.loaded());
      frame.src = address;
      doc.body.appendChild(frame);
      history.frame = frame;
    };
    outer.addEventListener('load', attach);
    attach();
    return () => outer.removeEventListener('load', attach);
  }, [address, history]);
  return (
    <iframe
      ref={holder}
      className="tw-support__web"
      title="Web view"
      data-address={address}
      srcDoc={holderDocument(origin)}
    />
  );
}

type Body = { kind: 'checking' } | { kind: 'web' } | { kind: 'empty' } | { kind: 'offline' };

type SupportKind = 'about' | 'faqs' | 'help';

function SupportPage({ kind, pageName }: { kind: SupportKind; pageName: string }) {
  const navigator = useNavigator();
  const [address] = useState(() =>
    kind === 'about'
      ? supportServices.homeAddress()
      : kind === 'faqs'
        ? supportServices.faqAddress()
        : supportServices.supportAddress(),
  );
  const origin = webOrigin(address);
  const [body, setBody] = useState<Body>({ kind: 'checking' });
  const [history] = useState(() => new WebViewHistory());

  useEffect(() => {
    let live = true;
    // About checks the public host; the other two their own page's host.
    const host = kind === 'about' ? supportServices.checkHost() : origin && new URL(origin).hostname;
    if (!host || origin === null) {
      setBody({ kind: 'empty' });
      return;
    }
    supportServices
      .resolver()
      .lookup(host)
      .then(
        (addresses) =>
          live && setBody(addresses.length > 0 && addresses[0] !== '' ? { kind: 'web' } : { kind: 'empty' }),
        (error) =>
          live && setBody((error as Error)?.name === 'SocketError' ? { kind: 'offline' } : { kind: 'empty' }),
      );
    return () => {
      live = false;
    };
  }, [kind, origin]);

  useBackAction(() => {
    if (kind !== 'help' && body.kind === 'web' && history.depth > 0) {
      history.back();
      return;
    }
    void (async () => {
      const accountType = await supportServices.accountType().catch(() => '');
      if (accountType === 'sales_agent') {
        await navigator.pushReplacement(navigator.pageRoute('SalesAgentPage', { transition: 'slideRight' }));
        return;
      }
      navigator.pop();
      void navigator.pushNamed('front_page');
    })();
  });

  return (
    <div className="tw-support" data-page={pageName}>
      {body.kind === 'checking' && <GeneralLoading />}
      {body.kind === 'web' && origin !== null && (
        <WebView address={address} origin={origin} history={history} />
      )}
      {body.kind === 'offline' &&
        (kind === 'help' ? (
          <p className="tw-support__offline">
            {'No Connection,\n Please check to see if your Internet connection is on.'}
          </p>
        ) : (
          <div className="tw-support__offline">
            <p className="tw-support__offline-title">{NO_INTERNET_TITLE}</p>
            <p>{NO_INTERNET_MESSAGE}</p>
          </div>
        ))}
    </div>
  );
}

export function AboutTillWren() {
  return <SupportPage kind="about" pageName="AboutTillWren" />;
}

export function FAQs() {
  return <SupportPage kind="faqs" pageName="FAQs" />;
}

export function Help() {
  return <SupportPage kind="help" pageName="Help" />;
}
