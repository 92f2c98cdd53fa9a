import { Injectable } from '@angular/core';
import { HtmlToPdf } from '../facilities';

/** One A4 page in points: 28 pt margins around a 539 pt column laid out 500 px wide. */
const PAGE = { x: 28, width: 539, windowWidth: 500 };

const DROP_ELEMENTS = 'script, iframe, frame, frameset, object, embed, base, link, meta, noscript, template';
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster']);

/** HTML to an A4 PDF with jsPDF and html2canvas-pro, both loaded only when first needed. */
@Injectable({ providedIn: null })
export class BrowserHtmlToPdf extends HtmlToPdf {
  async generate(html: string, _options: { documentSize: 'A4'; type: 'base64' }): Promise<string> {
    const [{ jsPDF }, html2canvas] = await Promise.all([import('jspdf'), import('html2canvas-pro')]);
    // jsPDF's html() looks for html2canvas on the global object.
    const g = globalThis as { html2canvas?: unknown };
    g.html2canvas ??= html2canvas.default;

    const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
    const content = inertContent(html);
    await new Promise<void>((resolve, reject) => {
      doc
        .html(content, {
          ...PAGE,
          // break pages between lines of text rather than through them
          autoPaging: 'text',
          // On a phone the photos come from the file service's origin, not the page's: fetched with CORS they print.
          html2canvas: { logging: false, useCORS: true },
          callback: () => resolve(),
        })
        .catch((e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
    });
    const pages = (doc.internal as unknown as { pages: (string[] | undefined)[] }).pages;
    for (const page of pages) if (page) dropUnmatchedRestores(page);
    const dataUri = doc.output('datauristring');
    return dataUri.slice(dataUri.indexOf(',') + 1);
  }
}

/**
 * jsPDF's canvas writes each restore ("Q") on every page, also on pages added after the matching
 * save ("q"): there it restores nothing, and PDF readers warn. Drops those from a page's content.
 */
export function dropUnmatchedRestores(page: string[]): void {
  let depth = 0;
  for (let i = 0; i < page.length; i++) {
    if (page[i] === 'q') depth++;
    else if (page[i] === 'Q' && depth-- === 0) {
      page.splice(i--, 1);
      depth = 0;
    }
  }
}

/**
 * Parses the HTML without running anything and strips what could run once it is put
 * into the page for rendering (scripts, frames, event attributes, script URLs).
 * Styles from the head are kept with the body.
 */
export function inertContent(html: string): HTMLElement {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  // Clean while still in the parsed document, which has no window: once adopted into the
  // page an <img> starts loading (and its onerror would run) even before it is attached.
  parsed.querySelectorAll(DROP_ELEMENTS).forEach((el) => el.remove());
  parsed.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on') || name === 'srcdoc') el.removeAttribute(attr.name);
      else if (URL_ATTRIBUTES.has(name) && isScriptUrl(attr.value)) el.removeAttribute(attr.name);
    }
  });
  const root = document.createElement('div');
  for (const style of Array.from(parsed.head.querySelectorAll('style'))) root.appendChild(style);
  for (const node of Array.from(parsed.body.childNodes)) root.appendChild(node);
  return root;
}

function isScriptUrl(value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme.
  const scheme = value.replace(/[\p{Cc}\s]/gu, '').toLowerCase();
  return scheme.startsWith('javascript:') || scheme.startsWith('vbscript:') || scheme.startsWith('data:text/html');
}
