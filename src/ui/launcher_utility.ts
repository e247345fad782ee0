// Hands links to other applications: the browser, the dialler, messages, e-mail and the chat app.
// Nothing checks whether an application can open a link, and no failure reaches the user except
// through `tryLaunchURL`, whose caller shows its own message. What a link
// carries is encoded, so a number or address cannot add parameters or change the link.

/** Opens `link`; `external` asks for an application outside the app (the browser). */
type LinkOpener = (link: string, external: boolean) => Promise<void> | void;

function webOpener(link: string, external: boolean): void {
  if (external) window.open(link, '_blank', 'noopener,noreferrer');
  else window.location.assign(link);
}

let opener: LinkOpener = webOpener;

/** Replaces how links are opened (the native shell's launcher, or a recorder in tests). */
export function setLinkOpener(next: LinkOpener | null): void {
  opener = next ?? webOpener;
}

async function hand(link: string, external: boolean): Promise<void> {
  try {
    await opener(link, external);
  } catch (error) {
    console.warn('No application opened the link', error);
  }
}

/** "+" then the dial code and the number, encoded. */
const fullNumber = (dialCode: string, number: string) => `+${encodeURIComponent(`${dialCode}${number}`)}`;

export function launchURL(url: string): Promise<void> {
  return hand(url, true);
}

/** Opens `url` in the browser; answers false when no application took it. */
export async function tryLaunchURL(url: string): Promise<boolean> {
  try {
    await opener(url, true);
    return true;
  } catch (error) {
    console.warn('No application opened the link', error);
    return false;
  }
}

export function launchURLEmail(email: string): Promise<void> {
  return hand(`mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`, false);
}

export function launchURLWhatsApp(dialCode: string, number: string): Promise<void> {
  return hand(`whatsapp://send?phone=${fullNumber(dialCode, number)}`, false);
}

export function launchURLSms(dialCode: string, number: string): Promise<void> {
  return hand(`sms:${fullNumber(dialCode, number)}`, false);
}

export function launchURLPhone(dialCode: string, number: string): Promise<void> {
  return hand(`tel:${fullNumber(dialCode, number)}`, false);
}

/** How a number kept as typed (a supplier's mobile) is reached. */
export type NumberLink = 'tel' | 'sms' | 'whatsapp';

/**
 * The link of a number kept as typed: "tel:" and "sms:" take it as it stands, the chat app in full
 * international form (a leading "0" becomes "+234"; a leading "+" stays). Encoded; null for none.
 */
export function storedNumberLink(kind: NumberLink, number: string | null | undefined): string | null {
  const n = (number ?? '').trim();
  if (n === '') return null;
  const full = kind === 'whatsapp' && n.startsWith('0') ? `+234${n.slice(1)}` : n;
  const plus = full.startsWith('+');
  const encoded = (plus ? '+' : '') + encodeURIComponent(plus ? full.slice(1) : full);
  return kind === 'whatsapp' ? `whatsapp://send?phone=${encoded}` : `${kind}:${encoded}`;
}

/** Opens the link of a stored number; nothing opens for an empty one. */
export async function launchStoredNumber(kind: NumberLink, number: string | null | undefined): Promise<void> {
  const link = storedNumberLink(kind, number);
  if (link !== null) await hand(link, false);
}
