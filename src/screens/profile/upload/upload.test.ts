/*
 * Checks the three ways a picture reaches the gallery: the file queue, the camera and Facebook,
 * together with the form uploader and the phone transfer beneath them. Controllers get injected
 * fakes in place of the network, the device and the Facebook kit, so a test decides when and how
 * each outside call ends. Fakes with a pending result are settled by hand, followed by settle or
 * flush, before the state is read. The lists kept by the setup functions belong to one call, so
 * tests share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReplyOutcome } from '@/api/request';
import { parseReply } from '@/api/request';
import { GENERAL_FAILURE } from '@/api/apiError';
import { fakePending, type FakePending, settle } from '@/api/fakePending';
import type { FacebookKit } from '@/platform/facebook/kit';
import { createCameraCtrl } from './cameraCtrl';
import { createFacebookCtrl, fbDate, likesText, photoCount } from './facebookCtrl';
import { createFileUpload, NOT_A_PICTURE, sizeText, TOO_LARGE, type PreparedFile } from './fileUpload';
import { transferHeaders } from './transferHeaders';
import { createPhoneTransfer } from './phoneTransfer';
import { createUploader } from './uploader';

/**
 * Lets chained promise callbacks run without touching timers. Ten turns is a fixed allowance: a
 * chain with more awaits than that would still be under way when the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('file tab', () => {
  it('queues three files in the private album, sends each on its own and sends a refused one again', async () => {
    // Replies are consumed per file name with shift, so c.jpg is refused by the server on the
    // first pass and gets no reply on the second. The other two have a single reply each, enough
    // for one send.
    const answers: Record<string, ReplyOutcome[]> = {
      'a.jpg': [{ ok: true, data: { id: 11, url: { thumb: 't' } } }],
      'b.png': [{ ok: true, data: { id: 12 } }],
      'c.jpg': [
        { ok: false, error: { result: {}, error: { message: 'Файлът не е снимка.' }, api: true } },
        { ok: false, error: { result: false, error: null, api: false } },
      ],
    };
    const sent: string[] = [];
    const queue = createFileUpload({
      upload: async (file, _prepared, album) => {
        sent.push(`${file.name}:${album.id}`);
        return answers[file.name].shift()!;
      },
    });
    // Read before add so that the later comparison can show that adding files replaces this value.
    const chooser = queue.state.chooser;
    queue.add([{ name: 'a.jpg', size: 1_572_864 }, { name: 'b.png', size: 10 }, { name: 'c.jpg', size: 5 }]);
    expect(queue.state.items.map((i) => i.album.text)).toEqual(['Интимен албум', 'Интимен албум', 'Интимен албум']);
    expect(queue.state.chooser).not.toBe(chooser);
    // 1,572,864 bytes is 1.5 × 1024 × 1024, so sizes are counted in binary megabytes and written
    // with two decimals.
    expect(sizeText(queue.state.items[0].file.size)).toBe('1.50MB');
    // The album is changed on the queued item after adding. The send must read it from the item at
    // that moment, which is why only b.png goes out as public.
    queue.state.items[1].album = { id: 'public', text: 'Публичен албум' };
    await queue.uploadAll();
    expect(sent).toEqual(['a.jpg:private', 'b.png:public', 'c.jpg:private']);
    // A sent item moves from waiting to uploaded and carries the id of its reply; a refused one
    // stays in waiting with the server's own message.
    expect(queue.uploaded.value.map((i) => i.image?.id)).toEqual([11, 12]);
    expect(queue.waiting.value.map((i) => i.error?.message)).toEqual(['Файлът не е снимка.']);
    await queue.uploadAll();
    // Only the refused one goes again; no reply at all reads as the general text.
    expect(sent.slice(3)).toEqual(['c.jpg:private']);
    expect(queue.waiting.value[0].error?.message).toBe(GENERAL_FAILURE);
    queue.remove(queue.waiting.value[0]);
    expect(queue.waiting.value).toEqual([]);
  });

  it('prepares each photo on the device before sending it, refuses what cannot be used, and shows the progress', async () => {
    const outcomes: Record<string, PreparedFile> = {
      'снимка.jpg': { ok: true, blob: new Blob(['малка'], { type: 'image/jpeg' }) },
      'doc.pdf': { ok: false, reason: 'undecodable' },
      'огромна.png': { ok: false, reason: 'too-large' },
    };
    const prepared: string[] = [];
    const sent: Array<[string, Blob | null]> = [];
    const progress: number[] = [];
    const queue = createFileUpload({
      // The comma expression logs the name first and then yields the outcome, so prepared counts
      // every preparation, including those that end in a refusal.
      prepare: async (file) => (prepared.push(file.name), outcomes[file.name]),
      upload: async (file, blob, _album, share) => {
        sent.push([file.name, blob]);
        // Progress is read straight after share returns, so the queue has to write it
        // synchronously. Reading items[0] works because the first photo is the only one that gets
        // as far as upload.
        [0.25, 1].forEach((p) => (share(p), progress.push(queue.state.items[0].progress)));
        return { ok: false, error: { result: false, error: '', api: false } };
      },
    });
    queue.add([{ name: 'снимка.jpg', size: 30_000_000 }, { name: 'doc.pdf', size: 5 }, { name: 'огромна.png', size: 5 }]);
    await queue.uploadAll();
    // The check on ok only narrows the union type so that blob can be read. A single entry shows
    // that the two refused files never reached upload.
    expect(sent).toEqual([['снимка.jpg', outcomes['снимка.jpg'].ok && outcomes['снимка.jpg'].blob]]);
    expect(progress).toEqual([0.25, 1]);
    // Three different failures keep the queue's order: a send without a reply, a file that cannot
    // be decoded and one that is too large.
    expect(queue.waiting.value.map((i) => i.error?.message)).toEqual([GENERAL_FAILURE, NOT_A_PICTURE, TOO_LARGE]);
    // A second press sends the prepared photo again without preparing it anew.
    await queue.uploadAll();
    // Only the usable photo is counted here; whether refused files are prepared again on the
    // second pass is left open. The two sends checked next are one per pass.
    expect(prepared.filter((n) => n === 'снимка.jpg')).toHaveLength(1);
    expect(sent).toHaveLength(2);
  });

  it('posts a multipart form and reads any reply as the envelope; no reply is a transport failure', async () => {
    const seen: Array<{ url: string; body: FormData }> = [];
    // Functions rather than ready promises: a rejected promise created here would have no handler
    // until the third upload and would be reported as an unhandled rejection.
    const replies = [
      () => Promise.resolve('{"success":false,"error":{"message":"Твърде голяма"}}'),
      () => Promise.resolve('<html>'),
      () => Promise.reject(new TypeError('offline')),
    ];
    const upload = createUploader({
      baseUrl: () => '/api/',
      post: (url, body) => {
        seen.push({ url, body });
        return replies.shift()!();
      },
    });
    const file = new Blob(['x'], { type: 'image/jpeg' });
    const first = await upload({ image: [file, 'a.jpg'], album: 'private' });
    // The base address ends in a slash and the uploader strips it before adding its path, so no
    // double slash appears.
    expect(seen[0].url).toBe('/api/gallery/upload');
    // A pair of blob and name is appended with that file name, and FormData gives it back as a
    // File. Plain strings such as the album come back unchanged.
    expect((seen[0].body.get('image') as File).name).toBe('a.jpg');
    expect(seen[0].body.get('album')).toBe('private');
    // The outer error belongs to the outcome, the inner one to the server's envelope, hence the
    // doubled key.
    expect(first).toMatchObject({ ok: false, error: { error: { message: 'Твърде голяма' } } });
    // The HTML text arrives but is no envelope, while the next call rejects inside post. Callers
    // see api false in both cases and need no separate handling.
    expect(await upload({ album: 'x' })).toMatchObject({ ok: false, error: { api: false } });
    expect(await upload({ album: 'x' })).toMatchObject({ ok: false, error: { api: false } });
  });
});

describe('camera tab', () => {
  // Builds a controller with its fakes. The refuse option covers both platforms: capture yields
  // null on the phone, and opening the stream rejects in a browser.
  function cameraSetup(native: boolean, opts: { supported?: boolean; refuse?: boolean; transfer?: ReplyOutcome } = {}) {
    const timers: Array<() => void> = [];
    const stopped: string[] = [];
    const uploads: FakePending[] = [];
    // Holds just enough of a MediaStream to be stopped: one track that records its stream's id,
    // numbered s1, s2 and so on in the order of opening.
    const stream = (id: string) => ({ getTracks: () => [{ stop: () => stopped.push(id) }] }) as unknown as MediaStream;
    let n = 0;
    const deps = {
      native,
      capture: vi.fn(async () => (opts.refuse ? null : { uri: 'file:///data/pic-1.jpg', preview: 'http://localhost/_capacitor_file_/pic-1.jpg' })),
      media: { supported: () => opts.supported ?? true, open: vi.fn(async () => (opts.refuse ? Promise.reject(new Error('no')) : stream(`s${++n}`))) },
      imageUpload: vi.fn(() => { const p = fakePending(); uploads.push(p); return p; }),
      transfer: vi.fn(async () => opts.transfer ?? ({ ok: true, data: {} } as ReplyOutcome)),
      handle: vi.fn(),
      // Callbacks are only collected, so nothing delayed happens until runTimers. The length
      // returned by push stands in for the timer handle.
      setTimeout: (fn: () => void) => timers.push(fn),
      scrollTop: vi.fn(),
    };
    const ctrl = createCameraCtrl(deps);
    // splice empties the list before the callbacks run, so a timer set by one of them waits for
    // the next runTimers and none runs twice.
    const runTimers = () => timers.splice(0).forEach((fn) => fn());
    return { ctrl, deps, runTimers, stopped, uploads };
  }

  it('in a browser starts the camera, takes the frame and uploads it with camera set; the stream stops with the tab', async () => {
    const s = cameraSetup(false);
    s.ctrl.start();
    // Timers first, then flush: the delayed part of start has to run before the promise of the
    // opened stream can settle.
    s.runTimers();
    await flush();
    expect(s.ctrl.state.access).toBe(true);
    expect(s.deps.scrollTop).toHaveBeenCalledTimes(1);
    s.ctrl.snap('data:image/jpeg;base64,AAAA');
    s.ctrl.state.photo.description = 'морето';
    s.ctrl.upload();
    expect(s.deps.imageUpload).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA', 'private', 'морето', true);
    // The upload's pending result is still open here, so the flag must have been set by upload
    // itself and not by the reply.
    expect(s.ctrl.state.photo.uploading).toBe(true);
    s.uploads[0].resolve({});
    await settle();
    expect(s.ctrl.state.photo).toMatchObject({ uploading: false, uploaded: true });
    s.ctrl.stop();
    // One entry means that exactly one track was stopped, and only once.
    expect(s.stopped).toEqual(['s1']);
  });

  // The rows list only the fields that matter, because toMatchObject ignores the rest. Both cases
  // end without access; support tells a refusal from a browser that cannot do video.
  it.each([
    ['a refused stream shows the permission card with the button', { refuse: true }, { access: false, cameraBtn: true, support: true }],
    ['no video support at all', { supported: false }, { access: false, support: false }],
  ])('in a browser, %s', async (_, opts, expected) => {
    const s = cameraSetup(false, opts);
    s.ctrl.start();
    s.runTimers();
    await flush();
    expect(s.ctrl.state).toMatchObject(expected);
  });

  it('on the phone captures at once, sends the file transfer and hands a bad reply to the error presenter', async () => {
    const bad = parseReply('<html>');
    const s = cameraSetup(true, { transfer: bad });
    s.ctrl.start();
    await flush();
    expect(s.deps.capture).toHaveBeenCalledTimes(1);
    // The file is the device path and not the preview address, since the transfer below must be
    // given the path.
    expect(s.ctrl.state.photo).toMatchObject({ file_uri: true, file: 'file:///data/pic-1.jpg' });
    s.ctrl.upload();
    await flush();
    expect(s.deps.transfer).toHaveBeenCalledWith('file:///data/pic-1.jpg', 'private', '', );
    // The condition only narrows the type: bad is a failure, so the presenter must receive its
    // inner error and not the whole outcome.
    expect(s.deps.handle).toHaveBeenCalledWith(bad.ok ? undefined : bad.error);
    expect(s.ctrl.state.photo).toMatchObject({ uploading: false, uploaded: false });
  });

  it('on the phone a cancelled capture leaves no picture', async () => {
    const s = cameraSetup(true, { refuse: true });
    s.ctrl.start();
    await flush();
    expect(s.ctrl.state.photo.preview).toBeNull();
    expect(s.ctrl.state.webcam).toBe(false);
  });

  it('the file transfer carries the session cookie and, when configured, Authorization', async () => {
    // The session id is percent-encoded: the space becomes %20 and the semicolon %3B, so a
    // semicolon inside the value cannot end the cookie early.
    expect(transferHeaders('a b;c', null)).toEqual({ Cookie: 'PHPSESSID=a%20b%3Bc;' });
    expect(transferHeaders('s1', 'Basic eDp5')).toEqual({ Cookie: 'PHPSESSID=s1;', Authorization: 'Basic eDp5' });
  });

  it('the phone transfer sends the picture with its album, description and camera mark, and reads the reply', async () => {
    const transferFile = vi.fn(async () => '{"success":true,"data":{"id":5}}');
    const transfer = createPhoneTransfer({ transferFile, apiUrl: () => 'https://api.example/v1/', headers: () => ({ Cookie: 'PHPSESSID=s1;' }) });
    expect(await transfer('file:///data/pic-1.jpg', 'public', 'морето')).toEqual({ ok: true, data: { id: 5 } });
    // The file name is the last part of the path, and the camera mark travels as the text true
    // because form fields carry text.
    expect(transferFile).toHaveBeenCalledWith('https://api.example/v1/gallery/upload', [
      { name: 'image', fileUri: 'file:///data/pic-1.jpg', fileName: 'pic-1.jpg', contentType: 'image/jpeg' },
      { name: 'album', value: 'public' },
      { name: 'description', value: 'морето' },
      { name: 'camera', value: 'true' },
    ], { Cookie: 'PHPSESSID=s1;' });
    // No reply at all is a transport failure, not a crash.
    const lost = createPhoneTransfer({ transferFile: async () => Promise.reject(new Error('offline')), apiUrl: () => '', headers: () => ({}) });
    expect(await lost('file:///x.jpg', 'private', '')).toEqual(parseReply(undefined));
  });
});

describe('Facebook tab', () => {
  function fbSetup(opts: { status?: string; granted?: boolean; connect?: boolean } = {}) {
    const graph: string[] = [];
    // Answers keyed by the exact path asked for. The second page of photos is found under the
    // value of paging.next, so that value must be passed to the kit unchanged.
    const pages: Record<string, unknown> = {
      '/me/permissions/user_photos': { data: [{ permission: 'user_photos', status: opts.granted === false ? 'declined' : 'granted' }] },
      '/me/albums': { data: [{ id: 'a1', name: 'Лято', count: 3 }, { id: 'a0', name: 'Празен', count: 0 }, { id: 'a2', name: 'Профил', count: 1 }] },
      '/a1/picture': { data: { url: 'cover-a1' } },
      '/a2/picture': { data: { url: 'cover-a2' } },
      '/a1/photos': { data: [{ id: 'p1', images: [{ source: 'https://x/p1.jpg' }], width: 4, height: 3, name: 'едно', likes: { data: [1, 2], paging: { next: 'more' } } }, { id: 'p2', images: [{ source: 'https://x/p2.jpg' }] }], paging: { next: 'page-2' } },
      'page-2': { data: [{ id: 'p3', images: [{ source: 'https://x/p3.jpg' }] }] },
    };
    const kit: FacebookKit = {
      getLoginStatus: async () => ({ status: opts.status ?? 'connected' }),
      login: async () => ({ status: 'connected' }),
      api: async (path) => {
        graph.push(path);
        return pages[path];
      },
    };
    const uploadsPending = fakePending<Record<string, unknown>>();
    const uploads: FakePending[] = [];
    const sent: unknown[] = [];
    const loader = { show: vi.fn(), hide: vi.fn() };
    // Resolves in a microtask, after the pending has been returned, so the controller holds it
    // before it settles.
    const login = vi.fn(() => { const p = fakePending<FacebookKit>(); queueMicrotask(() => p.resolve(kit)); return p; });
    const ctrl = createFacebookCtrl({
      api: {
        facebookUploads: () => uploadsPending,
        // Keeps the pendings in the order of the calls, which lets a test settle them in another
        // order.
        facebookImageUpload: (pic) => { sent.push(pic); const p = fakePending(); uploads.push(p); return p; },
      },
      kit: async () => kit,
      login,
      loader,
      askConnect: async () => opts.connect ?? true,
      refused: vi.fn(async () => undefined),
    });
    return { ctrl, graph, uploadsPending, uploads, sent, loader, login };
  }

  it('lists albums with photos, pages an album with "Заредете още" and marks photos uploaded before', async () => {
    const s = fbSetup();
    // Not awaited, so the record of earlier uploads arrives while start is still under way.
    void s.ctrl.start();
    s.uploadsPending.resolve({ p2: 77 });
    await settle();
    await flush();
    expect(s.ctrl.state.connected).toBe(true);
    // The album with a count of 0 is dropped, and one photo takes the singular form.
    expect(s.ctrl.state.albums.map((a) => [a.name, a.cover_url, photoCount(a.count)])).toEqual([['Лято', 'cover-a1', '3 снимки'], ['Профил', 'cover-a2', '1 снимка']]);
    s.ctrl.openAlbum(s.ctrl.state.albums[0]);
    await flush();
    // The reference is kept across loadMore, so the next page has to be added to this same album.
    const album = s.ctrl.state.open!;
    expect(album.photos.map((p) => [p.id, !!p.success])).toEqual([['p1', false], ['p2', true]]);
    // Two likes are listed and a further page exists, so the count is written as 2+.
    expect(likesText(album.photos[0])).toBe('2+');
    await s.ctrl.loadMore();
    expect(album.photos.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(album.next).toBeNull();
    // The empty album is not counted as a neighbour, so a2 comes directly after a1.
    expect(s.ctrl.following()?.id).toBe('a2');
    expect(s.ctrl.previous()).toBeNull();
    // Two uploads at once; the refused one shows its message, the other its check mark.
    s.ctrl.upload(album.photos[0]);
    s.ctrl.upload(album.photos[2]);
    // p2 was marked as uploaded before, so this call must send nothing: the list below holds p1
    // and p3 only. For p3 the missing width and height become 0.
    s.ctrl.upload(album.photos[1]);
    expect(s.sent).toEqual([
      { id: 'p1', album_id: 'a1', width: 4, height: 3, url: 'https://x/p1.jpg', description: 'едно' },
      { id: 'p3', album_id: 'a1', width: 0, height: 0, url: 'https://x/p3.jpg', description: '' },
    ]);
    // Settled in reverse order on purpose: the refusal belongs to p3 and the success to p1, and
    // each result must land on its own photo.
    s.uploads[1].reject({ api: true, error: { message: 'Тази снимка вече е качена.' } });
    s.uploads[0].resolve({});
    await settle();
    expect(album.photos.map((p) => [p.success ?? false, p.error ?? null])).toEqual([[true, null], [true, null], [false, 'Тази снимка вече е качена.']]);
    expect(s.loader.hide).toHaveBeenCalled();
  });

  // The last column is the expected number of logins. A declined photo permission leaves the tab
  // unconnected without a login, and login is reached only when the question is accepted.
  it.each([
    ['connected without the photo permission', { granted: false }, { decided: true, connected: false }, 0],
    ['not connected, "Свързване"', { status: 'unknown', connect: true }, { decided: true, connected: true }, 1],
    ['not connected, "Отказване"', { status: 'unknown', connect: false }, { decided: true, connected: false }, 0],
  ])('%s', async (_, opts, expected, logins) => {
    const s = fbSetup(opts);
    await s.ctrl.start();
    await flush();
    expect(s.ctrl.state).toMatchObject(expected);
    expect(s.login).toHaveBeenCalledTimes(logins);
  });

  it('writes Graph dates as yyyy-mm-dd', () => {
    // A value that is not text gives an empty date instead of an error.
    expect([fbDate('2026-06-03T10:00:00+0000'), fbDate(5)]).toEqual(['2026-06-03', '']);
  });
});
