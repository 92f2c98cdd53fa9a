/** The element with the keyboard focus, inside shadow roots too; null when nothing but the page body has it. */
export function focusedElement(doc: Document = document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el && el !== doc.body ? el : null;
}

/**
 * Gives `el` the focus where it stands: no scrolling, and no ring after a tap, as the browser shows
 * one only after keys. A component host that cannot take it passes it to the first control in its
 * shadow root. False when nothing took it (gone, hidden, disabled).
 */
export function focusInPlace(el: Element | null | undefined): boolean {
  if (!el?.isConnected || !(el instanceof HTMLElement)) return false;
  const doc = el.ownerDocument;
  el.focus({ preventScroll: true });
  if (focusedElement(doc) === el) return true;
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, select, a[href], [tabindex]');
  if (!inner) return false;
  inner.focus({ preventScroll: true });
  return focusedElement(doc) === inner;
}

// Whether the last press came from keys rather than a pointer; followed from the first stack on.
let byKeys = false;
const followed = new WeakSet<Document>();

function followInputKind(doc: Document): void {
  if (followed.has(doc)) return;
  followed.add(doc);
  doc.addEventListener('keydown', () => (byKeys = true), true);
  doc.addEventListener('pointerdown', () => (byKeys = false), true);
}

/** True while the user works the app with keys (a keyboard, a switch) rather than by touch or mouse. */
export function keyboardInUse(): boolean {
  return byKeys;
}

/** A field that brings up the phone's keyboard once it has the focus. */
function typedInto(el: Element): boolean {
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes(el.type)) ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

/** A heading that is no control takes the focus once, and stays out of the Tab order. */
function focusHeading(el: HTMLElement): boolean {
  if (el.hasAttribute('tabindex')) return focusInPlace(el);
  el.setAttribute('tabindex', '-1');
  if (focusInPlace(el)) {
    el.addEventListener('blur', () => el.removeAttribute('tabindex'), { once: true });
    return true;
  }
  el.removeAttribute('tabindex');
  return false;
}

/** A page shown again with no control to go back to: its back button, else its first heading. */
export function focusPageStart(page: Element): boolean {
  for (const back of page.querySelectorAll('ion-back-button')) if (focusInPlace(back)) return true;
  for (const heading of page.querySelectorAll<HTMLElement>('ion-title, h1, [role="heading"]'))
    if (focusHeading(heading)) return true;
  return false;
}

/**
 * On the stack element `nav`: when a page is taken off and the one under it shows again, the focus
 * goes back to the control it had on that page when it was covered, else to the page's start.
 * Only when the page that left held the focus, and the user has not put it somewhere else since:
 * otherwise it would fall to the document body as the page goes, and the next Tab would start over.
 */
export function returnFocusOnReveal(nav: HTMLElement): void {
  const doc = nav.ownerDocument;
  followInputKind(doc);
  /** Each covered page's focused control (null: none); a page in here has been left once. */
  const lastFocus = new WeakMap<Element, Element | null>();
  /** The page that left in the move under way, when it held the focus. */
  let leaving: Element | null = null;
  // The stack's page events do not bubble; a listener on the way down sees them, those of
  // stacks nested in a page included, which `own` leaves out.
  const own = (event: Event): Element | null => {
    const page = event.target as Element | null;
    return page?.parentElement === nav ? page : null;
  };
  nav.addEventListener(
    'ionViewWillLeave',
    (event) => {
      const page = own(event);
      if (!page) return;
      const holds = !!doc.activeElement && page.contains(doc.activeElement);
      lastFocus.set(page, holds ? focusedElement(doc) : null);
      leaving = holds ? page : null;
    },
    true,
  );
  nav.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = own(event);
      if (!page) return;
      const from = leaving;
      leaving = null;
      if (!lastFocus.has(page)) return;
      const remembered = lastFocus.get(page);
      lastFocus.delete(page);
      if (!from) return;
      const now = doc.activeElement;
      if (now && now !== doc.body && !from.contains(now)) return;
      // after a tap, a field taking the focus would bring up the phone's keyboard unasked
      if (remembered && typedInto(remembered) && !byKeys) return;
      if (!focusInPlace(remembered)) focusPageStart(page);
    },
    true,
  );
}
