// The web view in Chromium: a page of another site inside it counts the steps taken and goes back
// one, though its own history cannot be reached from here.
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { WebView, WebViewHistory } from './web_view';

describe('WebView', () => {
  test('steps back within a page of another site', async () => {
    const here = new URL(location.href);
    const other = new URL(here.href);
    other.hostname = here.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    const history = new WebViewHistory();
    const loaded = vi.spyOn(history, 'loaded');
    const screen = await render(
      <div style={{ height: 400 }}>
        <WebView
          address={`${other.origin}/package.json`}
          origin={other.origin}
          history={history}
          className="view"
          title="Web view"
          frameTitle="Web page"
        />
      </div>,
    );
    const holder = screen.container.querySelector<HTMLIFrameElement>('.view')!;
    const frame = await vi.waitFor(() => {
      const found = holder.contentDocument?.querySelector('iframe');
      if (!found) throw new Error('no page frame yet');
      return found;
    });
    // The page frame is the one in the holder's own document, not in the empty one it replaced.
    expect(frame.ownerDocument.URL).toBe('about:srcdoc');
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));

    // The page itself moves on (a link followed inside it), to another small file the page-test server
    // sends as it is (never the app's own page, whose code the server would build first).
    frame.src = `${other.origin}/package.json?next`;
    await vi.waitFor(() => expect(history.depth).toBe(1));
    expect(() => frame.contentWindow!.history.length).toThrow();

    history.back();
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(3));
    expect(history.depth).toBe(0);
  });
});
