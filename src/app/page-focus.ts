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
 * goes back to the control last focused on that page before it was covered, else to the page's start;
 * otherwise it would fall to the document body as the page goes, and the next Tab would start over.
 * Only when the page that left held the focus, or nothing had it while keys are in use, and the user
 * has not put it somewhere else since.
 */
export function returnFocusOnReveal(nav: HTMLElement): void {
  const doc = nav.ownerDocument;
  followInputKind(doc);
  /** Each page's last focused control until it was left, kept while an overlay it opened has the focus. */
  const lastFocus = new WeakMap<Element, Element>();
  /** Pages that have been covered and not shown again. */
  const covered = new WeakSet<Element>();
  /** The page that left in the move under way, when it held the focus. */
  let leaving: Element | null = null;
  const pageOf = (target: EventTarget | null): Element | null => {
    let el = target instanceof Element ? target : null;
    while (el && el.parentElement !== nav) el = el.parentElement;
    return el;
  };
  nav.addEventListener('focusin', (event) => {
    const page = pageOf(event.target);
    const control = event.composedPath()[0];
    // keys pressed while a page slides away still move the focus on it: it was left where it was
    if (page && !covered.has(page) && control instanceof Element) lastFocus.set(page, control);
  });
  // The stack's page events do not bubble; a listener on the way down sees them, those of
  // stacks nested in a page included, which the test of the parent leaves out.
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
      const control = holds && focusedElement(doc);
      if (control) lastFocus.set(page, control);
      covered.add(page);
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
      if (!covered.has(page)) return;
      covered.delete(page);
      const now = doc.activeElement;
      const nowhere = !now || now === doc.body;
      // without keys, only a focus the leaving page held (it falls to the body as the page goes)
      if (from ? !nowhere && !from.contains(now) : !(nowhere && byKeys)) return;
      const remembered = lastFocus.get(page);
      // after a tap, a field taking the focus would bring up the phone's keyboard unasked
      if (remembered && typedInto(remembered) && !byKeys) return;
      if (!focusInPlace(remembered)) focusPageStart(page);
    },
    true,
  );
}
