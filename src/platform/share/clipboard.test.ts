/*
 * Exercises copyText against both routes to the clipboard, the asynchronous Clipboard API and the
 * copy command on a hidden text box. Each test first stubs the API as working, refusing or absent,
 * then the command with a fixed answer, and only then copies. What the command saw is recorded, so
 * a test can tell which route carried the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

function clipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined });
}

/** The copy command, answering `copied`; records what the hidden text box held when it ran. */
function copyCommand(copied: boolean): string[] {
  const held: string[] = [];
  // Set directly on document, so unstubAllGlobals does not undo it; a test that reaches the
  // command installs its own.
  (document as unknown as { execCommand: (name: string) => boolean }).execCommand = (name: string) => {
    // Read while the command runs, because copyText removes the text box before it settles.
    held.push(`${name}:${document.querySelector('textarea')?.value}`);
    return copied;
  };
  return held;
}

describe('copying text', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('uses the Clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => undefined);
    clipboard(writeText);
    const held = copyCommand(true);
    await copyText('027-87654321');
    expect(writeText).toHaveBeenCalledWith('027-87654321');
    expect(held).toEqual([]);
  });

  it.each([
    ['a refused Clipboard API', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['no Clipboard API', undefined],
  ])('falls back to the copy command after %s, and leaves no text box behind', async (_, writeText) => {
    clipboard(writeText);
    const held = copyCommand(true);
    await copyText('13800000000');
    expect(held).toEqual(['copy:13800000000']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it.each([
    ['the Clipboard API refused', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['no Clipboard API', undefined],
  ])('rejects when %s and the copy command copied nothing', async (_, writeText) => {
    clipboard(writeText);
    copyCommand(false);
    // The two cases reject with different errors, the API's own DOMException or a plain "copy
    // refused", so any error passes.
    await expect(copyText('13800000000')).rejects.toBeTruthy();
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
