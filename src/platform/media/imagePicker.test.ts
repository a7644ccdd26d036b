/*
 * Drives `pickPictures` along both of its paths. The browser tests act on the hidden file input it
 * appends to the page, firing `change` or `cancel` in place of a dialog. The native tests load a
 * fresh copy against mocked modules and compare what the caller gets with what the toast says.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickPictures } from './imagePicker';

const openInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

function choose(input: HTMLInputElement, names: string[]): void {
  const files = names.map((name) => new File([name], name, { type: 'image/png' }));
  // `files` is normally read through a prototype getter, so an own property shadows it; a plain
  // array is enough because the picker passes it to `Array.from`.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('pickPictures in a browser', () => {
  afterEach(() => document.querySelectorAll('input').forEach((el) => el.remove()));

  it('offers several pictures and answers their addresses in the order chosen', async () => {
    // happy-dom cannot read object URLs back; name them after their file instead.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => `blob:${(file as File).name}`);
    const picked = pickPictures();
    const input = openInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    choose(input, ['b.png', 'a.png']);
    expect(await picked).toEqual(['blob:b.png', 'blob:a.png']);
    expect(document.querySelector('input')).toBeNull();
  });

  it('answers an empty list when cancelled or overtaken by another pick', async () => {
    const first = pickPictures();
    const firstInput = openInput();
    const second = pickPictures();
    // Starting the second pick settles the first with an empty list and removes its input at once,
    // so `openInput` below finds the second one.
    expect(await first).toEqual([]);
    expect(firstInput.isConnected).toBe(false);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await second).toEqual([]);
  });
});

describe('pickPictures in the native shell', () => {
  async function pickWith(failure: string) {
    // `doMock` affects only later imports, so the copy loaded at the top must be dropped before
    // importing again.
    vi.resetModules();
    const shown: string[] = [];
    vi.doMock('../device/appState', () => ({ isNative: () => true }));
    vi.doMock('../ui/ui', () => ({ showToast: ({ title }: { title: string }) => shown.push(title) }));
    vi.doMock('@capacitor/camera', () => ({ Camera: { pickImages: () => Promise.reject(new Error(failure)) } }));
    // A rejection becomes its message, so a string in `picked` means the pick failed and an array
    // means it resolved.
    const picked = (await import('./imagePicker')).pickPictures().catch((err: Error) => err.message);
    return { picked: await picked, shown };
  }
  afterEach(() => ['../device/appState', '../ui/ui', '@capacitor/camera'].forEach((name) => vi.doUnmock(name)));

  it.each([
    ['User cancelled photos app', [], []],
    ['User denied access to photos', 'User denied access to photos', ['无法打开相册：请在系统设置中允许驰观通访问照片']],
    ['Unable to open the picker', 'Unable to open the picker', ['无法打开相册']],
  ])('“%s”: answers %j and says %j', async (failure, picked, shown) => {
    expect(await pickWith(failure)).toEqual({ picked, shown });
  });
});
