// What a screen reader meets on a drawn page, checked in the browser: the faults that an automated
// accessibility audit finds, as rules of the rendered page. `a11yFaults` is self-contained (it uses
// nothing outside its body), so an end-to-end run can hand it to the page as it is.

/**
 * The faults of the page's shown part (`root`, the whole document by default): one line each, naming
 * the element. Parts hidden from assistive technology (`aria-hidden="true"`, `inert`, not displayed)
 * are skipped; so are the pages under the one on top, which the navigator hides.
 */
export function a11yFaults(root: ParentNode = document): string[] {
  const faults: string[] = [];
  const describe = (e: Element) => {
    const id = e.getAttribute('aria-label') ?? e.getAttribute('class') ?? '';
    const text = (e.textContent ?? '').trim().slice(0, 30);
    return `<${e.tagName.toLowerCase()}${id ? ` "${id}"` : ''}>${text}`;
  };
  const hidden = (e: Element): boolean => {
    for (let n: Element | null = e; n; n = n.parentElement) {
      if (n.getAttribute('aria-hidden') === 'true' || n.hasAttribute('inert')) return true;
      if (getComputedStyle(n).display === 'none' || getComputedStyle(n).visibility === 'hidden') return true;
    }
    return false;
  };
  const shown = (selector: string) => [...root.querySelectorAll(selector)].filter((e) => !hidden(e));
  const role = (e: Element) => e.getAttribute('role');
  const shownText = (e: Element): string => {
    let text = '';
    for (const child of e.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
      else if (child instanceof Element && !hidden(child)) {
        text += child.getAttribute('aria-label') ?? shownText(child);
        if (child instanceof HTMLImageElement) text += child.alt;
      }
    }
    return text.trim();
  };
  const named = (e: Element) =>
    (e.getAttribute('aria-label') ?? '').trim() !== '' ||
    e.hasAttribute('aria-labelledby') ||
    (e.getAttribute('title') ?? '').trim() !== '';

  // An empty aria-hidden hides nothing (React's bare boolean on the toolkit's elements).
  for (const e of root.querySelectorAll('[aria-hidden=""]')) faults.push(`empty aria-hidden: ${describe(e)}`);

  // Images (the toolkit's icons are images) have a name or are hidden.
  for (const e of shown('ion-icon, [role="img"], img'))
    if (!named(e) && !(e instanceof HTMLImageElement && e.alt !== ''))
      faults.push(`unnamed image: ${describe(e)}`);

  // Buttons say what they do.
  for (const e of shown('button, [role="button"], ion-button, a[href]')) {
    if (e.closest('ion-button') && e.tagName !== 'ION-BUTTON') continue;
    if (!named(e) && shownText(e) === '') faults.push(`unnamed button: ${describe(e)}`);
  }

  // A list holds list items only (elements without a role of their own are looked through), and a
  // list item sits in a list.
  const owned = (list: Element): Element[] =>
    [...list.children].flatMap((c) =>
      role(c) === null &&
      !['LI', 'BUTTON', 'A', 'INPUT', 'ION-BUTTON'].includes(c.tagName) &&
      c.children.length > 0
        ? owned(c)
        : [c],
    );
  for (const list of shown('[role="list"], ul, ol')) {
    for (const child of owned(list)) {
      const item = role(child) === 'listitem' || (child.tagName === 'LI' && role(child) === null);
      if (!item && !hidden(child) && !['SCRIPT', 'TEMPLATE'].includes(child.tagName))
        faults.push(`list holds a non-item: ${describe(list)} > ${describe(child)}`);
    }
  }
  for (const item of shown('[role="listitem"], li')) {
    const list = item.parentElement?.closest('[role="list"], ul, ol, [role="listbox"], [role="menu"]');
    if (!list) faults.push(`list item outside a list: ${describe(item)}`);
  }

  // Form fields have a label: a placeholder is no label.
  for (const e of shown('input:not([type="hidden"]), textarea, select')) {
    const labelled =
      named(e) ||
      shownText(e.closest('label') ?? document.createElement('label')) !== '' ||
      (e.id !== '' && root.querySelector(`label[for="${CSS.escape(e.id)}"]`) !== null);
    if (!labelled) faults.push(`field without a label: ${describe(e)}`);
  }

  // A name on an element without a role is not read (and is not allowed).
  for (const e of shown('div[aria-label], span[aria-label], p[aria-label]'))
    if (role(e) === null) faults.push(`aria-label without a role: ${describe(e)}`);

  // One banner per page.
  const banners = shown('ion-header, header, [role="banner"]').filter(
    (e) =>
      (role(e) ?? (e.tagName === 'HEADER' || e.tagName === 'ION-HEADER' ? 'banner' : '')) === 'banner' &&
      e.parentElement?.closest('article, aside, main, nav, section, [role="dialog"]') == null &&
      e.closest('[role="dialog"], ion-modal, ion-popover') === null,
  );
  if (banners.length > 1) faults.push(`${banners.length} banners: ${banners.map(describe).join(', ')}`);

  // A box that scrolls can be reached with the keyboard: it takes the focus, or holds something that does.
  for (const e of shown('*')) {
    if (!(e instanceof HTMLElement)) continue;
    const style = getComputedStyle(e);
    const scrollsX = /auto|scroll/.test(style.overflowX) && e.scrollWidth > e.clientWidth + 1;
    const scrollsY = /auto|scroll/.test(style.overflowY) && e.scrollHeight > e.clientHeight + 1;
    if (!scrollsX && !scrollsY) continue;
    const focusable =
      e.tabIndex >= 0 || e.querySelector('button, a[href], input, select, textarea, [tabindex]');
    if (!focusable) faults.push(`scrolling box out of the keyboard's reach: ${describe(e)}`);
    else if (e.tabIndex >= 0 && e.matches('div, span') && !named(e))
      faults.push(`unnamed focusable box: ${describe(e)}`);
  }
  return faults;
}
