/*
 * Mounts the tab bar with one icon given as a data address and one as a file address, then checks
 * how each is drawn. The same mounted bar is used to check which tab is marked as current and what
 * a click reports.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TabBar from './TabBar.vue';

const ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9"/></svg>';
const STYLE = { color: '#888', selectedColor: '#8fa5e0', backgroundColor: '#000', borderTop: 'rgba(0,0,0,0.4)' };

describe('tab bar', () => {
  it('draws inlined icons as markup in the page, an icon file as a mask, and marks and reports the tab', async () => {
    const items = [
      { text: '公告', route: 'pages/home/home', icon: `data:image/svg+xml,${encodeURIComponent(ICON)}` },
      { text: '关于', route: 'pages/public/aboutus/aboutus', icon: './assets/guanyu.svg' },
    ];
    const bar = mount(TabBar, { props: { items, barStyle: STYLE, current: 'pages/home/home' } });
    const [home, about] = bar.findAll('.tab-bar__item');
    expect(home!.find('svg circle').exists()).toBe(true);
    expect(home!.find('.mask-icon').exists()).toBe(false);
    expect(about!.find('svg').exists()).toBe(false);
    expect(about!.find('.mask-icon').attributes('style')).toContain('./assets/guanyu.svg');
    expect(home!.attributes('aria-current')).toBe('page');
    expect(about!.attributes('aria-current')).toBeUndefined();
    await about!.trigger('click');
    // `emitted` holds one argument array per event, so the nested list stands for a single
    // `select` event that carries the route.
    expect(bar.emitted('select')).toEqual([['pages/public/aboutus/aboutus']]);
  });
});
