/*
 * Checks which modulepreload links are added to a fresh document's head from the lists in its meta
 * tags. Each case compares the links' href attributes in order, so a duplicate, a missing chunk or
 * a changed order fails.
 */
import { preloadListedCode, preloadNextPageCode } from './next-page-code';

describe('preloadNextPageCode', () => {
  it.each([
    [
      'the listed chunks, once each, beside those already preloaded',
      'chunk-a.js chunk-b.js chunk-a.js',
      ['chunk-z.js', 'chunk-a.js', 'chunk-b.js'],
    ],
    ['nothing for an empty list', '', ['chunk-z.js']],
    ['nothing without the list', null, ['chunk-z.js']],
  ])('preloads %s', (_case, content, expected) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = '<link rel="modulepreload" href="chunk-z.js">';
    if (content !== null) doc.head.insertAdjacentHTML('beforeend', `<meta name="next-page-code" content="${content}">`);
    // Called twice to show that a repeat adds nothing: the second call finds the first one's links
    // already in the head.
    preloadNextPageCode(doc);
    preloadNextPageCode(doc);
    const hrefs = [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    expect(hrefs).toEqual(expected);
  });
});

describe('preloadListedCode', () => {
  it('preloads only the list it is asked for', () => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML =
      '<meta name="next-page-code" content="chunk-w.js"><meta name="client-code" content="chunk-c.js">' +
      '<meta name="home-code" content="chunk-c.js chunk-h.js">';
    const hrefs = () => [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    preloadListedCode(doc, 'client-code');
    expect(hrefs()).toEqual(['chunk-c.js']);
    // chunk-c.js is on this list too but was preloaded by the first, so only chunk-h.js is added.
    preloadListedCode(doc, 'home-code');
    expect(hrefs()).toEqual(['chunk-c.js', 'chunk-h.js']);
  });
});
