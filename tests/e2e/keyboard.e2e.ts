import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../../src/platform/navigation/routeUrl';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';

/**
 * The forms and the phone's keyboard. A native shell shrinks the web view to the space above the
 * keyboard and then announces it with a `keyboardDidShow` window event; here the window is
 * shrunk and the event sent as the shell would, and the focused field must be above the keyboard.
 */

const env = useStandIn();

const station = { id: 1, title: '测试服务站', address: '广州市天河区', tel: '020-88888888', phone: '13800000000', latitude: 23.1, longitude: 113.3 };
const handOver = (route: string) => buildUrl(route, { param: encodeURIComponent(JSON.stringify(station)) });

interface Case {
  address: string;
  /** The form's lowest typed-into field. */
  field: string;
  /** The phone's window, and the keyboard with the Chinese input method's candidate row. */
  width: number;
  height: number;
  keyboard: number;
}

/** A small phone upright; the report's fields sit high, so it is covered only on a phone on its side. */
const forms: [string, Case][] = [
  ['user feedback', { address: '/pages/public/feedback/feedback', field: '.feedback__contact', width: 320, height: 568, keyboard: 300 }],
  ['station claim', { address: handOver('pages/fuwu/owner/owner'), field: '#owner-code', width: 320, height: 568, keyboard: 300 }],
  ['station report', { address: handOver('pages/fuwu/feedback/feedback'), field: 'input[name="phone"]', width: 568, height: 320, keyboard: 200 }],
];

function fieldBottom(page: Page, selector: string): Promise<number> {
  return page.locator(`section:not(.is-hidden) ${selector}`).evaluate((el) => el.getBoundingClientRect().bottom);
}

describe('the keyboard over a form', () => {
  it.each(forms)('%s: the focused field is scrolled above the keyboard once it is up', async (_, { address, field: selector, width, height, keyboard }) => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#${address}`);
    await page.setViewportSize({ width, height });
    const field = page.locator(`section:not(.is-hidden) ${selector}`);
    await field.waitFor();
    await field.focus();
    const above = height - keyboard;
    await page.setViewportSize({ width, height: above });
    await expect.poll(() => page.evaluate(() => innerHeight)).toBe(above);
    // Shrunk, the screen's layer keeps its scroll position: the field is under where the keyboard is.
    expect(await fieldBottom(page, selector)).toBeGreaterThan(above);

    await page.evaluate((height) => window.dispatchEvent(Object.assign(new Event('keyboardDidShow'), { keyboardHeight: height })), keyboard);
    const bottom = await fieldBottom(page, selector);
    expect(bottom).toBeLessThanOrEqual(above);
    // Still below the title bar.
    expect(await field.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(44);
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('input, textarea'))).toBe(true);
    await context.close();
  });
});
