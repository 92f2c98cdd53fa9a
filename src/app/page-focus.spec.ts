import { focusedElement, returnFocusOnReveal } from './page-focus';

/** A stack element with pages whose moves fire the page events in the framework's order. */
function stack() {
  const nav = document.createElement('ion-nav');
  document.body.appendChild(nav);
  returnFocusOnReveal(nav);
  const fire = (page: Element, name: string) => page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  /** `sliding` runs while the pages slide, after the first events. */
  const move = (leaving: Element, entering: Element, sliding = () => undefined as unknown) => {
    fire(leaving, 'ionViewWillLeave');
    fire(entering, 'ionViewWillEnter');
    sliding();
    fire(entering, 'ionViewDidEnter');
    fire(leaving, 'ionViewDidLeave');
  };
  const page = (html: string) => {
    const el = document.createElement('div');
    el.className = 'ion-page';
    el.innerHTML = html;
    nav.appendChild(el);
    return el;
  };
  return {
    nav,
    page,
    push: (from: Element, to: Element, sliding?: () => unknown) => move(from, to, sliding),
    /** Takes `top` off, showing `under` again. */
    pop: (top: Element, under: Element) => {
      move(top, under);
      top.remove();
    },
  };
}

// The back button takes the focus on its host here: whether the framework's element is defined
// in a test run (and draws its own button) depends on the specs run before.
const FORM = `
  <ion-header><ion-back-button tabindex="-1"></ion-back-button><ion-title>Report</ion-title></ion-header>
  <button id="opener">Add photo 1</button><input id="name" /><button id="other">Other</button>`;

describe('focus when a page shows again', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('goes back to the control that opened the page on top, through an overlay it opened first', () => {
    const s = stack();
    const form = s.page(FORM);
    form.querySelector<HTMLElement>('#opener')!.focus();
    // a source sheet outside the stack has the focus as the page on top comes
    const sheet = document.createElement('button');
    document.body.appendChild(sheet);
    sheet.focus();
    const drawing = s.page('<button id="cancel">Cancel</button>');
    // keys pressed while it slides away still move the focus on the page left
    s.push(form, drawing, () => form.querySelector<HTMLElement>('#other')!.focus());
    sheet.remove();
    (document.activeElement as HTMLElement).blur();
    // a new page is left to itself
    expect(document.activeElement).toBe(document.body);
    drawing.querySelector<HTMLElement>('#cancel')!.focus();
    s.pop(drawing, form);
    expect(document.activeElement).toBe(form.querySelector('#opener'));
  });

  const opener = (form: Element) => form.querySelector<HTMLElement>('#opener')!;
  it.each<[string, (form: Element) => void, (form: Element) => Element | null]>([
    [
      'its control is gone: to its back button',
      (form) => {
        opener(form).focus();
        opener(form).remove();
      },
      (form) => form.querySelector('ion-back-button'),
    ],
    [
      'nothing on it had the focus: to its back button',
      () => undefined,
      (form) => form.querySelector('ion-back-button'),
    ],
    [
      'no back button either: to its title',
      (form) => {
        opener(form).focus();
        opener(form).remove();
        form.querySelector('ion-back-button')!.remove();
      },
      (form) => form.querySelector('ion-title'),
    ],
  ])('with no control to go back to, a page shown again puts the focus at its start; %s', (_name, before, start) => {
    const s = stack();
    const form = s.page(FORM);
    before(form);
    const expected = start(form);
    const top = s.page('<button id="save">Save</button>');
    s.push(form, top);
    top.querySelector<HTMLElement>('#save')!.focus();
    s.pop(top, form);
    expect(focusedElement()).toBe(expected);
    // a title takes it once, and is out of the Tab order again when left
    form.querySelector<HTMLElement>('#other')!.focus();
    expect(form.querySelector('ion-title')!.hasAttribute('tabindex')).toBe(false);
  });

  const pointer = () => document.dispatchEvent(new Event('pointerdown'));
  const keys = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  const nowhere = () => (document.activeElement as HTMLElement).blur();
  it.each<[string, () => void, boolean]>([
    ['the page that left held no focus, after a tap: left alone', () => (pointer(), nowhere()), false],
    ['the page that left held no focus, with keys in use: focused again', () => (keys(), nowhere()), true],
    [
      'the user has put the focus elsewhere meanwhile: left alone',
      () => {
        keys();
        const outside = document.createElement('button');
        document.body.appendChild(outside);
        outside.focus();
      },
      false,
    ],
  ])('a page shown again when %s', (_name, meanwhile, back) => {
    const s = stack();
    const form = s.page(FORM);
    form.querySelector<HTMLElement>('#opener')!.focus();
    const top = s.page('<button id="save">Save</button>');
    s.push(form, top);
    top.querySelector<HTMLElement>('#save')!.focus();
    meanwhile();
    const before = document.activeElement;
    s.pop(top, form);
    expect(document.activeElement).toBe(back ? form.querySelector('#opener') : before);
  });

  it('brings a text field back by keys only, as after a tap it would bring up the phone keyboard', () => {
    const s = stack();
    const form = s.page(FORM);
    const name = form.querySelector<HTMLElement>('#name')!;
    for (const [press, expected] of [
      [new Event('pointerdown'), document.body],
      [new KeyboardEvent('keydown', { key: 'Enter' }), name],
    ] as const) {
      name.focus();
      const top = s.page('<button id="save">Save</button>');
      s.push(form, top);
      top.querySelector<HTMLElement>('#save')!.focus();
      document.dispatchEvent(press);
      s.pop(top, form);
      expect(document.activeElement, press.type).toBe(expected);
    }
  });

  it("leaves a nested stack's pages to that stack", () => {
    const s = stack();
    const shell = s.page('<button id="menu">Menu</button>');
    const inner = document.createElement('ion-nav');
    shell.appendChild(inner);
    const a = document.createElement('div');
    a.innerHTML = '<button>A</button>';
    inner.appendChild(a);
    shell.querySelector<HTMLElement>('#menu')!.focus();
    // the inner stack's page events pass the outer stack on their way, and mean nothing to it
    a.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    a.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    const top = s.page('<button id="save">Save</button>');
    s.push(shell, top);
    top.querySelector<HTMLElement>('#save')!.focus();
    s.pop(top, shell);
    expect(document.activeElement).toBe(shell.querySelector('#menu'));
  });
});
