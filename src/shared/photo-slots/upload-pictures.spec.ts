/*
 * Checks how upload names are made and how `uploadPictures` orders files and settles on failures.
 * `setup` replaces `UploadFile` with promises that stay open, and keeps their settlers in
 * `answers` in call order, so `answers[1]` belongs to the second picture. A test can thus answer
 * uploads in whatever order it needs: a string becomes the response body, an `Error` rejects.
 */
import { TestBed } from '@angular/core/testing';
import { WebApiService } from '../../services/web-api.service';
import { setupTestApp } from '../../testing/test-app';
import { createFileName, uploadPictures } from './upload-pictures';

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Has to be JSON text with a non-empty `FilePath`, or `uploadPicture` treats the answer as a
 * failure.
 */
const stored = (name: string) =>
  JSON.stringify({
    MessageType: 1,
    Message: '',
    Result: {
      FileRelativePath: name,
      FilePath: `http://f/${name}`,
      OriginalFileName: name,
      IsDeleted: false,
      FileName: name,
      Size: 3,
    },
  });

function setup() {
  setupTestApp();
  const web = TestBed.inject(WebApiService);
  const answers: ((text: string | Error) => void)[] = [];
  vi.spyOn(web, 'UploadFile').mockImplementation(
    () =>
      new Promise((resolve, reject) =>
        answers.push((t) => (t instanceof Error ? reject(t) : resolve({ responseCode: 200, response: t }))),
      ),
  );
  return { web, answers };
}

describe('uploadPictures', () => {
  it('gives two uploads of one millisecond different names', () => {
    // Other test files of the run may have moved the name clock on: start just past wherever it stands.
    const base = Number(createFileName(0).replace('.jpg', '')) + 2;
    // With the clock at 10, the call with 0 gives 11 and `base` is 13. Then 13 is past the clock
    // and used as it is, 13 again becomes 14, and the earlier 12 becomes 15.
    expect([createFileName(base), createFileName(base), createFileName(base - 1)]).toEqual([
      `${base}.jpg`,
      `${base + 1}.jpg`,
      `${base + 2}.jpg`,
    ]);
  });

  it('resolves with the files in the order they were answered', async () => {
    const { web, answers } = setup();
    const done = uploadPictures(web, ['data:a', 'data:b'], vi.fn());
    // Both settlers exist already, since each upload calls `UploadFile` before its first await.
    answers[1](stored('b.jpg'));
    answers[0](stored('a.jpg'));
    expect((await done).map((f) => f.FileName)).toEqual(['b.jpg', 'a.jpg']);
  });

  it('resolves at the first failure; a late success adds nothing and each failure is told', async () => {
    const { web, answers } = setup();
    const failed = vi.fn();
    let files: unknown[] | undefined;
    void uploadPictures(web, ['data:a', 'data:b', 'data:c'], failed).then((f) => (files = f));
    answers[0](stored('a.jpg'));
    // The response code is still 200; the refusal lies in the body alone.
    answers[1](JSON.stringify({ MessageType: 0, Message: 'Too big', Result: null }));
    await flush();
    expect(files?.length).toBe(1);
    answers[2](new Error('offline'));
    await flush();
    // The refusal and the late rejection each call `failed`, though the result was settled by the
    // first.
    expect(failed).toHaveBeenCalledTimes(2);
    expect(files?.length).toBe(1);
  });
});
