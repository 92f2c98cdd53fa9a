/**
 * Preloads, all at once, the code the production build lists under a meta tag's name (written by
 * scripts/preload-first-screen.ts), rather than chunk after chunk as each one's imports are read.
 * Other builds list none.
 */
export function preloadListedCode(
  doc: Document,
  list: 'next-page-code' | 'client-code' | 'home-code' | 'menu-code' | 'report-form-code',
): void {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="${list}"]`)?.content.split(' ') ?? [];
  const present = new Set(
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
  );
  for (const href of listed) {
    if (!href || present.has(href)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.appendChild(link);
    present.add(href);
  }
}

/** The welcome page's code, for the slides. */
export const preloadNextPageCode = (doc: Document): void => preloadListedCode(doc, 'next-page-code');
