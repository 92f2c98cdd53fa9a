/*
 * Checks which "Q" entries are removed from a page's content.
 */
import { dropUnmatchedRestores } from './html-to-pdf';

describe('dropUnmatchedRestores', () => {
  // In the third row the second Q meets depth 0 and goes; the depth stays 0, so the later q and Q
  // still pair up.
  it.each([
    ['keeps balanced saves and restores', ['q', 'BT', 'Q', 'q', 'q', 'Q', 'Q'], ['q', 'BT', 'Q', 'q', 'q', 'Q', 'Q']],
    ['drops restores of a page added after the save', ['BT', 'ET', 'Q', '0 g', 'Q'], ['BT', 'ET', '0 g']],
    ['drops only the restores past the saves', ['q', 'Q', 'Q', 'q', 'f', 'Q'], ['q', 'Q', 'q', 'f', 'Q']],
    ['leaves text that only looks alike', ['(Q) Tj', 'Q ', 'q'], ['(Q) Tj', 'Q ', 'q']],
  ])('%s', (_name, page, expected) => {
    // Edits the array in place and returns nothing.
    dropUnmatchedRestores(page);
    expect(page).toEqual(expected);
  });
});
