// The e-mail composer with file attachments. The browser shares the files through Web Share where it
// can (the subject as the title), else downloads them and opens a mail link with the recipient and
// subject, the files to be attached by hand. The native shells use the share sheet here; a composer
// plugin fills in the recipients there once it is added to the shells. Tests record the calls.
import { checkFileName } from './file_names';
import type { DocumentFiles } from './files';
import { shareOrDownload, type ShareSheet, type WebShareNavigator } from './share';

export interface EmailDraft {
  subject: string;
  recipients: string[];
  cc: string[];
  bcc: string[];
  body: string;
  isHtml: boolean;
  /** Names of documents files. */
  attachments: string[];
}

interface EmailComposer {
  /** Opens the composer with `draft`; completes when it is handed over. */
  compose(draft: EmailDraft): Promise<void>;
}

export interface RecordingEmailComposer extends EmailComposer {
  readonly drafts: { draft: EmailDraft; files: string[] }[];
}

/** Keeps every draft with the text its attachments had at that moment. */
export function memoryEmailComposer(files: () => DocumentFiles): RecordingEmailComposer {
  const drafts: { draft: EmailDraft; files: string[] }[] = [];
  return {
    drafts,
    async compose(draft) {
      const texts: string[] = [];
      for (const name of draft.attachments) texts.push((await files().readText(name)) ?? '');
      drafts.push({ draft: structuredClone(draft), files: texts });
    },
  };
}

/** A mail link with the recipients and subject encoded. */
function mailtoLink(draft: Pick<EmailDraft, 'recipients' | 'subject'>): string {
  const to = draft.recipients.map((r) => encodeURIComponent(r)).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}`;
}

export function webEmailComposer(
  files: () => DocumentFiles,
  nav: WebShareNavigator | undefined = globalThis.navigator as unknown as WebShareNavigator | undefined,
  open: (url: string) => void = (url) => void globalThis.open?.(url, '_self'),
): EmailComposer {
  return {
    async compose(draft) {
      const list: File[] = [];
      for (const name of draft.attachments) {
        checkFileName(name);
        const data = await files().readBytes(name);
        if (data === null) throw new Error(`There is no file "${name}" to attach`);
        list.push(new File([data.slice().buffer as ArrayBuffer], name, { type: 'application/json' }));
      }
      // Downloaded files are attached by hand to the mail the link opens.
      if ((await shareOrDownload(nav, { files: list, title: draft.subject })) === 'downloaded')
        open(mailtoLink(draft));
    },
  };
}

/** The native shells until a composer plugin is added: the attachments go through the share sheet. */
function shareSheetEmailComposer(share: ShareSheet): EmailComposer {
  return { compose: (draft) => share.shareFiles(draft.attachments) };
}

let composer: EmailComposer | null = null;

/** The composer of the platform the app runs on (chosen on first use). */
export async function getEmailComposer(): Promise<EmailComposer> {
  if (composer) return composer;
  const { getPlatform } = await import('./index');
  const { Capacitor } = await import('@capacitor/core');
  const platform = getPlatform();
  composer = Capacitor.isNativePlatform()
    ? shareSheetEmailComposer(platform.share)
    : webEmailComposer(() => getPlatform().files);
  return composer;
}

export function setEmailComposer(next: EmailComposer | null): void {
  composer = next;
}
