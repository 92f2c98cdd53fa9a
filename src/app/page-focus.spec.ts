import { focusedElement, returnFocusOnReveal } from './page-focus';

/** A stack element with pages whose moves fire the page events in the framework's order. */
function stack() {
  const nav = document.createElement('ion-nav');
  document.body.appendChild(nav);
  returnFocusOnReveal(nav);
  const fire = (page: Element, name: string) => page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  const move = (leaving: Element, entering: Element) => {
    fire(leaving, 'ionViewWillLeave');
    fire(entering, 'ionViewWillEnter');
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
    push: (from: Element, to: Element) => move(from, to),
    /** Takes `top` off, showing `under` again. */
    pop: (top: Element, under: Element) => {
      move(top, under);
      top.remove();
    },
  };
}

const FORM = `
  <ion-header><ion-back-button></ion-back-button><ion-title>Report</ion-title></ion-header>
  <button id="opener">Add photo 1</button><input id="name" /><button id="other">Other</button>`;

describe('focus when a page shows again', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('goes back to the control that opened the page on top, once that page leaves with the focus', () => {
    const s = stack();
    const form = s.page(FORM);
    form.querySelector<HTMLElement>('#opener')!.focus();
    const drawing = s.page('<button id="cancel">Cancel</button>');
    s.push(form, drawing);
    // a new page is left to itself
    expect(document.activeElement).toBe(form.querySelector('#opener'));
    drawing.querySelector<HTMLElement>('#cancel')!.focus();
    s.pop(drawing, form);
    expect(document.activeElement).toBe(form.querySelector('#opener'));
  });

  it.each([
    ['the control is gone: the back button', (form: Element) => form.querySelector('#opener')!.remove(), 'back'],
    ['nothing was focused on it: the back button', () => (document.activeElement as HTMLElement).blur(), 'back'],
    [
      'no back button shows: the title, out of the Tab order again once left',
      (form: Element) => {
        form.querySelector('#opener')!.remove();
        form.querySelector('ion-back-button')!.remove();
      },
      'title',
    ],
  ])('%s', (_name, change, expected) => {
    const s = stack();
    const form = s.page(FORM);
    const back = form.querySelector('ion-back-button')!.attachShadow({ mode: 'open' });
    back.innerHTML = '<button>back</button>';
    form.querySelector<HTMLElement>('#opener')!.focus();
    change(form);
    const top = s.page('<button id="save">Save</button>');
    s.push(form, top);
    top.querySelector<HTMLElement>('#save')!.focus();
    s.pop(top, form);
    if (expected === 'back') {
      expect(focusedElement()).toBe(back.querySelector('button'));
    } else {
      const title = form.querySelector('ion-title')!;
      expect(document.activeElement).toBe(title);
      expect(title.getAttribute('tabindex')).toBe('-1');
      form.querySelector<HTMLElement>('#other')!.focus();
      expect(title.hasAttribute('tabindex')).toBe(false);
    }
  });

  it.each([
    ['the page that left did not hold the focus', () => (document.activeElement as HTMLElement).blur()],
    [
      'the user has put the focus elsewhere meanwhile',
      () => {
        const outside = document.createElement('button');
        document.body.appendChild(outside);
        outside.focus();
      },
    ],
  ])('is left alone when %s', (_name, meanwhile) => {
    const s = stack();
    const form = s.page(FORM);
    form.querySelector<HTMLElement>('#opener')!.focus();
    const top = s.page('<button id="save">Save</button>');
    s.push(form, top);
    top.querySelector<HTMLElement>('#save')!.focus();
    meanwhile();
    const before = document.activeElement;
    s.pop(top, form);
    expect(document.activeElement).toBe(before);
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
