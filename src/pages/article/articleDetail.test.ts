/*
 * Checks that malformed detail answers still give usable results: a bounded player height, and
 * lists without broken entries.
 */
import { describe, expect, it } from 'vitest';
import { playerHeight, readRows, readSlides } from './articleDetail';

describe('video player height', () => {
  // Worked example: 640 × 480 at 375 px gives 480 × 375 / 640 = 281.25. In the last case the
  // scaled height underflows to 0 and is lifted to 375 / 2.4 = 156.25.
  it.each([
    ['1280 × 720 on 360 px', { videoWidth: 1280, videoHeight: 720 }, 360, 202.5],
    ['sizes as text', { videoWidth: '640', videoHeight: '480' }, 375, 281.25],
    ['no answer', null, 375, 225],
    ['width 0', { videoWidth: 0, videoHeight: 720 }, 375, 225],
    ['height missing', { videoWidth: 1280 }, 375, 225],
    ['width not a number', { videoWidth: 'wide', videoHeight: 720 }, 375, 225],
    ['negative height', { videoWidth: 1280, videoHeight: -720 }, 375, 225],
    ['no window width', { videoWidth: 1280, videoHeight: 720 }, 0, 225],
    ['an upright phone video', { videoWidth: 720, videoHeight: 1280 }, 360, 640],
    ['taller than that', { videoWidth: 1, videoHeight: 100000 }, 360, 640],
    ['a cinema-wide video', { videoWidth: 1920, videoHeight: 800 }, 360, 150],
    ['a frame claimed a billion pixels wide', { videoWidth: 1e9, videoHeight: 1 }, 360, 150],
    ['so wide its height rounds to nothing', { videoWidth: 1e308, videoHeight: 1e-300 }, 375, 156.25],
  ])('%s', (_name, answer, width, expected) => {
    // `toBe` allows no rounding tolerance, so even reordering the formula's arithmetic can fail a
    // case.
    expect(playerHeight(answer, width)).toBe(expected);
  });
});

describe('detail members', () => {
  it('related rows: records of a list only', () => {
    expect(readRows([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    // Numeric keys do not make an object a list.
    expect(readRows({ 0: { id: 1 } })).toEqual([]);
    expect(readRows('<p>rows</p>')).toEqual([]);
  });

  it('slides keep their order and skip entries without a picture', () => {
    // The bare address is dropped too, because an entry has to be a record.
    const content = [{ url: 'https://img.example.test/1.jpg', alt: '正面' }, { alt: '无图' }, { url: '' }, 'https://img.example.test/x.jpg', { url: 'https://img.example.test/2.jpg' }];
    // A missing `alt` becomes empty text, and the slide stays.
    expect(readSlides(content)).toEqual([
      { url: 'https://img.example.test/1.jpg', alt: '正面' },
      { url: 'https://img.example.test/2.jpg', alt: '' },
    ]);
    expect(readSlides('<p>正文</p>')).toEqual([]);
  });
});
