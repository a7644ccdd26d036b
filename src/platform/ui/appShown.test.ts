import { describe, expect, it } from 'vitest';
import { hideUntilShown, whenAppShown } from './appShown';

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('the app shown or hidden at start', () => {
  it('is shown at once when start-up hid nothing, and only once shown after it hid the host', async () => {
    expect(await settled(whenAppShown())).toBe(true);
    const host = document.createElement('div');
    const show = hideUntilShown(host);
    const waiting = whenAppShown();
    // Laid out but not drawn: visibility, not display, so what is built in it takes its layout.
    expect(host.style.visibility).toBe('hidden');
    expect(await settled(waiting)).toBe(false);
    show();
    expect(host.style.visibility).toBe('');
    expect(await settled(waiting)).toBe(true);
  });
});
