import { afterEach, expect, test, vi } from 'vitest';
import { memoryFiles } from './files';
import type { WebShareNavigator } from './share';
import { webEmailComposer, type EmailDraft } from './share_email';

const draft: EmailDraft = {
  subject: 'Sales records',
  recipients: ['ada@example.com'],
  cc: [],
  bcc: [],
  body: '',
  isHtml: false,
  attachments: ['sales.json'],
};

afterEach(() => vi.unstubAllGlobals());

// In the expected links, `encodeURIComponent` has turned "@" into %40 and the space into %20.
test.each<[string, WebShareNavigator | undefined, string[]]>([
  ['Web Share takes the files: no mail link', { canShare: () => true, share: async () => undefined }, []],
  [
    'a dismissed share is no failure and opens no mail link',
    {
      canShare: () => true,
      // `shareOrDownload` goes by the error's name alone; a plain Error would be rethrown.
      share: async () => Promise.reject(Object.assign(new Error('dismissed'), { name: 'AbortError' })),
    },
    [],
  ],
  [
    'without Web Share for files the files are downloaded and the mail link opens',
    { canShare: () => false, share: async () => undefined },
    ['download:sales.json', 'mailto:ada%40example.com?subject=Sales%20records'],
  ],
])('%s', async (_, nav, expected) => {
  const seen: string[] = [];
  vi.stubGlobal('document', {
    // `download` is assigned before `click()`, so `this.download` already holds the file name.
    createElement: () => ({
      click(this: { download: string }) {
        seen.push(`download:${this.download}`);
      },
    }),
  });
  const files = memoryFiles();
  await files.writeText('sales.json', '[]');
  await webEmailComposer(
    () => files,
    nav,
    (url) => seen.push(url),
  ).compose(draft);
  expect(seen).toEqual(expected);
});

test('a share failure other than a dismissal reaches the caller', async () => {
  const files = memoryFiles();
  await files.writeText('sales.json', '[]');
  const nav = { canShare: () => true, share: () => Promise.reject(new Error('denied')) };
  await expect(
    webEmailComposer(
      () => files,
      nav,
      () => undefined,
    ).compose(draft),
  ).rejects.toThrow('denied');
});
