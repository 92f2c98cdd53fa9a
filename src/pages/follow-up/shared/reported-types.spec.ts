/*
 * Checks that viewerIndex and allImages agree on the order of a row's pictures, so a tapped
 * thumbnail opens that same picture, and that kindColour falls back to one colour for unlisted
 * kinds.
 */
import type { AttachmentItem } from '../../report/report.types';
import { ReportedNearmissRow, allImages, kindColour, viewerIndex } from './reported-types';

const pic = (id: number): AttachmentItem => ({
  AttachmentId: id,
  FileName: `${id}.jpg`,
  OriginalFileName: `${id}.jpg`,
  AttachmentPath: `http://f/${id}.jpg`,
  Thumbnail: '',
});
/**
 * The cast lets a row carry just the two picture lists; a null list stays null, to reach the
 * guards for missing lists.
 */
const row = (before: number[] | null, after: number[] | null): ReportedNearmissRow =>
  ({ Attachments: before?.map(pic) ?? null, AfterReporting: after?.map(pic) ?? null }) as ReportedNearmissRow;

describe('a report card', () => {
  it.each([
    ['the second of three After pictures, after two Before ones', row([1, 2], [3, 4, 5]), 1, false, 3],
    ['the second Before picture', row([1, 2], [3]), 1, true, 1],
    ['an After picture of a row without Before ones', row(null, [3, 4]), 0, false, 0],
  ])('opens the viewer at %s', (_name, r, position, before, index) => {
    expect(viewerIndex(r, position, before)).toBe(index);
    // In the first case 2 Before pictures plus position 1 give index 3, which holds picture 4, the
    // same as AfterReporting[1].
    expect(allImages(r)[index].AttachmentId).toBe((before ? r.Attachments! : r.AfterReporting!)[position].AttachmentId);
  });

  it('hands the viewer every picture, the Before ones first and marked', () => {
    expect(allImages(row([1, 2], [3])).map((a) => [a.AttachmentId, a.Isbefore])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    expect(allImages(row(null, null))).toEqual([]);
  });

  it.each([
    [1, '#17a2b8'],
    [2, '#dc3545'],
    [3, '#f49917'],
    [0, '#f49917'],
    [undefined, '#f49917'],
  ])('kind %s is coloured %s', (kind, colour) => {
    expect(kindColour(kind)).toBe(colour);
  });
});
