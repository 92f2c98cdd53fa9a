/*
 * Drives the upload calls of WebApiService against a fake file transfer and Angular's HTTP test
 * controller, checking what goes out and how each outcome settles. UploadFile and
 * uploadCompanyLogo run through the file transfer, while UpdateProfileImage and
 * updateLogoimage_android are answered as HTTP requests. The session values a call reads, such as
 * FileURL, are set after setup() and before the call.
 */
import { TEST_SETTINGS } from '../platform/settings';
import { flush, setupWebApi as setup, track } from '../testing/web-api-setup';
import { setSession } from '../testing/test-app';

describe('WebApiService uploads', () => {
  it('uploads a photo with the file part, the fileName field and the session header, counting every end', async () => {
    const { api, fakes } = setup();
    setSession({ FileURL: 'http://files.test/' });
    setSession({ imageindex: 0 });
    fakes.fileTransfer.response = { responseCode: 200, response: '{"MessageType":0}' };
    const res = await api.UploadFile('1700000000000.jpg', 'data:image/jpeg;base64,AAAA');
    expect(res.response).toBe('{"MessageType":0}');
    expect(fakes.fileTransfer.calls[0]).toEqual({
      source: 'data:image/jpeg;base64,AAAA',
      url: 'http://files.test/Upload/UploadImage',
      options: {
        fileKey: 'file',
        fileName: '1700000000000.jpg',
        mimeType: 'multipart/form-data',
        chunkedMode: false,
        params: { fileName: '1700000000000.jpg' },
        headers: { __RequestAuthToken: 'session-token' },
      },
    });
    fakes.fileTransfer.error = { code: 3 };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(api.UploadFile('x.jpg', 'data:image/jpeg;base64,AAAA')).rejects.toEqual({ code: 3 });
    // The count starts at 0 from the session; the 200 answer makes it 1 and the failure with code
    // 3 makes it 2.
    expect(api.imageindex).toBe(2);
  });

  it('fails an upload that has not ended within the time limit as a lost connection, and counts it', async () => {
    // Loads the upload code while real timers still run, so that advancing the fake clock by 0 is
    // enough for the call below to reach the transfer.
    await import('./http/uploads');
    vi.useFakeTimers();
    try {
      const { api, fakes } = setup();
      setSession({ imageindex: 0 });
      // A promise that never settles leaves the time limit as the only thing that can end this
      // upload.
      vi.spyOn(fakes.fileTransfer, 'upload').mockReturnValue(new Promise(() => undefined));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const upload = api.UploadFile('x.jpg', 'data:image/jpeg;base64,AAAA');
      // The rejection is awaited from here on, before the clock moves; a handler attached after
      // the limit ran out would come too late, and the rejection would be reported as unhandled.
      const failed = expect(upload).rejects.toMatchObject({ code: 3 });
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.fileTransfer.upload).toHaveBeenCalledTimes(1);
      // One millisecond short of the limit nothing is counted yet; the next one ends the upload
      // and raises the count from 0 to 1.
      await vi.advanceTimersByTimeAsync(TEST_SETTINGS.requestTimeoutMs - 1);
      expect(api.imageindex).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(api.imageindex).toBe(1);
    } finally {
      // Runs even when an assertion fails, so fake timers do not carry over into the later tests.
      vi.useRealTimers();
    }
  });

  it('sends the logo without a user name or fileName field', async () => {
    const { api, fakes } = setup();
    setSession({ FileURL: 'http://files.test/' });
    await api.uploadCompanyLogo('l.jpg', 'data:image/jpeg;base64,AAAA', api.ChangeCompanyLogoImage);
    expect(fakes.fileTransfer.calls[0].url).toBe('http://files.test/Users/UpdateCompanyLogo');
    expect(fakes.fileTransfer.calls[0].options.params).toBeUndefined();
  });

  it.each([
    [200, 'ok-text', 'fulfils'],
    [500, 'server said no', 'rejects'],
  ])('a multipart POST answered %i %s with the answer text', async (status, text, how) => {
    const { api, http } = setup();
    setSession({ FileURL: 'http://files.test/' });
    // The blank checks the encoding: the name has to arrive in the query as 90%2000.
    setSession({ username: '90 00' });
    const p = track(api.UpdateProfileImage('p.jpg', new Blob(['x']), api.ChangeProfileImage));
    // The upload code loads with the first upload.
    const req = await vi.waitFor(() => http.expectOne('http://files.test/Users/UpdateProfilePhoto?UserName=90%2000'));
    expect((req.request.body as FormData).get('file')).toBeInstanceOf(Blob);
    req.flush(text, { status, statusText: 'S' });
    await flush();
    // Both outcomes carry the plain body text, so a 500 rejects with 'server said no' and not with
    // an error object.
    expect(how === 'fulfils' ? p.value : p.error).toBe(text);
  });

  it('rejects a multipart POST without any answer with an empty text', async () => {
    const { api, http } = setup();
    const p = track(api.updateLogoimage_android('l.jpg', new Blob(['x']), api.ChangeCompanyLogoImage));
    // An error event in place of a response means there is no body to hand on, hence the empty
    // text.
    (await vi.waitFor(() => http.expectOne(() => true))).error(new ProgressEvent('error'));
    await flush();
    expect(p.error).toBe('');
  });
});
