/**
 * Copying text to the system clipboard: the asynchronous Clipboard API where the page may use it
 * (a secure context: https, localhost, the native shell's web view), else the older copy command
 * on a hidden text box. Rejects when neither copied.
 */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (err) {
      // Refused (no permission, the page not focused): the copy command may still be allowed.
      if (!copyByCommand(text)) throw err;
      return;
    }
  }
  if (!copyByCommand(text)) throw new Error('copy refused');
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
