/*
 * Checks the multipart upload without touching the network. Each test replaces the global fetch
 * with a stub that answers, fails, hangs or breaks off, calls upload, and then looks at the
 * request the stub received or at the error thrown.
 */
import { FileUploadOptions } from '../facilities';
import { BrowserFileTransfer } from './file-transfer';

/**
 * 0x89 lies outside ASCII, so treating the bytes as UTF-8 text on the way would change them and
 * fail the comparison.
 */
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47];
const SOURCE = 'data:image/png;base64,' + btoa(String.fromCharCode(...PNG_BYTES));
const OPTIONS: FileUploadOptions = {
  fileKey: 'file',
  fileName: 'photo.png',
  mimeType: 'multipart/form-data',
  chunkedMode: false,
  params: { fileName: 'photo.png' },
  headers: { __RequestAuthToken: 'tok-1', 'Content-Type': 'multipart/form-data' },
};

/**
 * `answer` is a function so that each call gets a new Response, whose body can be read only once.
 * The mock is returned for its recorded calls.
 */
function stubFetch(answer: () => Promise<Response>) {
  const fetchMock = vi.fn((_url: URL, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * A stub does not watch the signal as the real fetch does, so it has to fail by itself on abort.
 */
function abortWith(signal: AbortSignal, fail: (e: unknown) => void): void {
  signal.addEventListener('abort', () => fail(signal.reason));
}

function readBytes(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Array.from(new Uint8Array(reader.result as ArrayBuffer)));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('BrowserFileTransfer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts the picture and the fields as multipart, leaving Content-Type to fetch', async () => {
    const fetchMock = stubFetch(async () => new Response('saved', { status: 200 }));
    const result = await new BrowserFileTransfer().upload(SOURCE, 'http://admin.test/api/upload', OPTIONS);
    expect(result).toEqual({ responseCode: 200, response: 'saved' });

    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toBe('http://admin.test/api/upload');
    expect(init.method).toBe('POST');
    const headers = init.headers as Headers;
    expect(headers.get('__RequestAuthToken')).toBe('tok-1');
    expect(headers.has('content-type')).toBe(false);

    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['fileName', 'file']);
    expect(form.get('fileName')).toBe('photo.png');
    const file = form.get('file') as File;
    // The type comes from the data text, not from the mimeType option, which says
    // multipart/form-data.
    expect([file.name, file.type]).toEqual(['photo.png', 'image/png']);
    expect(await readBytes(file)).toEqual(PNG_BYTES);
  });

  // A server that answered leaves its status and body in the error; a request that never got an
  // answer leaves null in both.
  it.each([
    [
      'an error status',
      () => Promise.resolve(new Response('Bad token', { status: 401 })),
      { code: 3, http_status: 401, body: 'Bad token' },
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { code: 3, http_status: null, body: null },
    ],
  ])('rejects on %s', async (_case, answer, expected) => {
    stubFetch(answer);
    await expect(new BrowserFileTransfer().upload(SOURCE, 'http://admin.test/api/upload', OPTIONS)).rejects.toEqual(
      expected,
    );
  });

  // The first case runs out of time in fetch itself. The second gets its headers and part of the
  // body, so the limit must also end the reading of the text.
  it.each([
    ['no answer', (signal: AbortSignal) => new Promise<Response>((_r, reject) => abortWith(signal, reject))],
    [
      'an answer that stops half way',
      (signal: AbortSignal) =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start: (c) => (c.enqueue(new TextEncoder().encode('{"Mess')), abortWith(signal, (e) => c.error(e))),
            }),
          ),
        ),
    ],
  ])('fails like a lost connection after its time limit: %s', async (_case, answer) => {
    vi.stubGlobal('fetch', (_url: URL, init: RequestInit) => answer(init.signal!));
    const transfer = new BrowserFileTransfer();
    // Set before upload, which reads the limit when it starts the request.
    transfer.timeoutMs = 50;
    // Only the code is compared, since http_status differs: null without an answer, 200 once the
    // headers have arrived.
    await expect(transfer.upload(SOURCE, 'http://admin.test/api/upload', OPTIONS)).rejects.toMatchObject({ code: 3 });
  });

  it('rejects a source that is not a data text without sending anything', async () => {
    const fetchMock = stubFetch(async () => new Response(''));
    // Plain Base64 lacks the "data:" prefix, so no Blob can be made and upload stops with code 1
    // before it reaches fetch.
    await expect(
      new BrowserFileTransfer().upload('iVBORw0KGgo=', 'http://admin.test/api/upload', OPTIONS),
    ).rejects.toMatchObject({
      code: 1,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
