import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILED_TEXT, REFUSED_TEXT, SAVED_TEXT, pictureName } from './album';

const shell = vi.hoisted(() => ({
  native: false,
  platform: 'web',
  mediaPlugin: true,
  toasts: [] as string[],
  shared: [] as unknown[],
  albumsPath: '/storage/emulated/0/Android/media/com.chiguantong.app',
  made: [] as string[],
  saved: [] as Record<string, unknown>[],
  refuseNext: 0,
}));

vi.mock('../device/appState', () => ({ isNative: () => shell.native, platformName: () => shell.platform }));
vi.mock('../ui/ui', () => ({ showToast: ({ title }: { title: string }) => shell.toasts.push(title) }));
vi.mock('../share/systemShare', () => ({ systemShare: async (message: unknown) => void shell.shared.push(message) }));
vi.mock('./media', async (original) => ({
  ...(await original<typeof import('./media')>()),
  // happy-dom cannot fetch object URLs: the address stands for a small JPEG.
  readPicture: async (address: string) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), address], { type: 'image/jpeg' }),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isPluginAvailable: () => shell.mediaPlugin, isNativePlatform: () => shell.native, getPlatform: () => shell.platform },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: shell.albumsPath }),
    createAlbum: async ({ name }: { name: string }) => {
      if (shell.made.includes(name)) throw Object.assign(new Error('Album already exists'), { code: 'filesystemError' });
      shell.made.push(name);
    },
    savePhoto: async (options: Record<string, unknown>) => {
      if (shell.refuseNext > 0) {
        shell.refuseNext--;
        throw Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' });
      }
      shell.saved.push(options);
      return {};
    },
  },
}));

/** A fresh module each time: the Android album is found once per run. */
async function album() {
  vi.resetModules();
  return import('./album');
}

beforeEach(() => {
  Object.assign(shell, { native: false, platform: 'web', mediaPlugin: true, toasts: [], shared: [], made: [], saved: [], refuseNext: 0 });
});

describe('the name a kept picture gets', () => {
  it('says what it is and when, in local time, and never holds a path', () => {
    const at = new Date(2027, 0, 4, 9, 5, 7);
    expect(pictureName('海报', at)).toBe('驰观通-海报-20270104-090507');
    expect(pictureName('../车型/对比', at)).toBe('驰观通-..车型对比-20270104-090507');
    expect(pictureName('', at)).toBe('驰观通-图片-20270104-090507');
  });
});

describe('saving in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the picture’s bytes as a JPEG file, with no toast of its own', async () => {
    const clicked: { download: string; href: string; bytes: Promise<ArrayBuffer> }[] = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:kept-${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, bytes: blobs.get(this.href)!.arrayBuffer() });
    });
    const { savePicture } = await album();
    expect(await savePicture('blob:poster', '海报')).toBe('saved');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toMatch(/^驰观通-海报-\d{8}-\d{6}\.jpg$/);
    expect([...new Uint8Array(await clicked[0].bytes).slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(shell.toasts).toEqual([]);
  });
});

describe('saving in the native shell', () => {
  beforeEach(() => {
    shell.native = true;
  });

  it('puts it into the app’s own album on Android, made once, and says so', async () => {
    shell.platform = 'android';
    const { savePicture } = await album();
    // An export is a file of the web view's own origin: its bytes are read, not its address handed on.
    expect(await savePicture(`${location.origin}/_capacitor_file_/cache/poster-1.jpg`, '海报')).toBe('saved');
    expect(await savePicture('blob:compare', '车型对比')).toBe('saved');
    expect(shell.made).toEqual(['驰观通']);
    expect(shell.saved.map((s) => [s.albumIdentifier, String(s.path).slice(0, 23), s.fileName])).toEqual([
      [`${shell.albumsPath}/驰观通`, 'data:image/jpeg;base64,', expect.stringMatching(/^驰观通-海报-/)],
      [`${shell.albumsPath}/驰观通`, 'data:image/jpeg;base64,', expect.stringMatching(/^驰观通-车型对比-/)],
    ]);
    expect(shell.toasts).toEqual([SAVED_TEXT, SAVED_TEXT]);
  });

  it('on iOS hands a remote photo’s address to the plugin as it is, and asks for no album', async () => {
    shell.platform = 'ios';
    const { savePicture } = await album();
    await savePicture('https://img.example.cn/upload/truck.jpg', '图片');
    expect(shell.saved).toEqual([{ path: 'https://img.example.cn/upload/truck.jpg' }]);
  });

  it('says clearly when album access is refused, and saves once it is allowed later', async () => {
    shell.platform = 'ios';
    shell.refuseNext = 1;
    const { savePicture } = await album();
    expect(await savePicture('blob:poster', '海报')).toBe('refused');
    expect(shell.toasts).toEqual([REFUSED_TEXT]);
    expect(await savePicture('blob:poster', '海报')).toBe('saved');
    expect(shell.toasts).toEqual([REFUSED_TEXT, SAVED_TEXT]);
  });

  it('tells any other failure apart from a refusal', async () => {
    shell.platform = 'android';
    const { savePicture } = await album();
    const media = await import('@capacitor-community/media');
    vi.spyOn(media.Media, 'getAlbumsPath').mockRejectedValueOnce(new Error('no media folder'));
    expect(await savePicture('blob:poster', '海报')).toBe('failed');
    expect(shell.toasts).toEqual([FAILED_TEXT]);
  });

  it('offers the share menu where the shell was built without the media plugin', async () => {
    shell.platform = 'ios';
    shell.mediaPlugin = false;
    const { savePicture } = await album();
    expect(await savePicture('blob:poster', '海报')).toBe('shared');
    expect(shell.shared).toEqual([{ text: '', url: '', picture: 'blob:poster' }]);
    expect(shell.toasts).toEqual([]);
  });
});
