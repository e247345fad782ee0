// The support pages: the maker's home page (`AboutTillWren`), FAQ page (`FAQs`) and support page
// (`Help`), each in a web view after a check that the internet can be reached. The web view stays on
// its page's host: it is a sandboxed frame inside a small frame of our own whose content policy lets
// frames load only from that host, so a link elsewhere is refused rather than shown. Back steps back
// within About and FAQs while they show another page than their first, then leaves to the home page
// of the account type; Help leaves at once.
import { useState } from 'react';
import { DEFAULT_CHECK_HOST } from '../../api/connection_status';
import { useBackAction, useNavigator } from '../../nav/navigator_view';
import { dotenv } from '../../config/config';
import { getPlatform, type NameResolver } from '../../platform';
import { PrefKeys, readPref } from '../../platform/pref_keys';
import { GeneralLoading } from '../../ui/frame/general_loading';
import { WebView, WebViewHistory, useWebCheck, webOrigin } from '../../ui/frame/web_view';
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
  // About checks the public host; the other two their own page's host.
  const host =
    origin === null ? null : kind === 'about' ? supportServices.checkHost() : new URL(origin).hostname;
  const body = useWebCheck(host, supportServices.resolver);
  const [history] = useState(() => new WebViewHistory());

  useBackAction(() => {
    if (kind !== 'help' && body === 'web' && history.depth > 0) {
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
      {body === 'checking' && <GeneralLoading />}
      {body === 'web' && origin !== null && (
        <WebView
          address={address}
          origin={origin}
          history={history}
          className="tw-support__web"
          title="Web view"
          frameTitle="Web page"
        />
      )}
      {body === 'offline' &&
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
