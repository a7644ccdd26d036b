/** The station map's own line icons (24 × 24 paths, drawn with the text colour). */
export const icons = {
  refresh: 'M4 12a8 8 0 0 1 13.7-5.6L20 8.7M20 4v4.7h-4.7M20 12a8 8 0 0 1-13.7 5.6L4 15.3M4 20v-4.7h4.7',
  brand: 'M4 5h16v4H4zM6 9v10h12V9M10 13h4',
  menu: 'M5 7h14M5 12h14M5 17h14',
  list: 'M9 6h11M9 12h11M9 18h11M4.5 6h.1M4.5 12h.1M4.5 18h.1',
  close: 'M6 6l12 12M18 6L6 18',
  arrowUp: 'M6 15l6-6 6 6',
  arrowDown: 'M6 9l6 6 6-6',
  forward: 'M9 5l7 7-7 7',
  navigate: 'M12 3l7 18-7-4-7 4z',
  phone: 'M6.6 3.5l3 .5 1.4 4-2 1.5a12 12 0 0 0 5.5 5.5l1.5-2 4 1.4.5 3c-.2 1.2-1.2 2.1-2.5 2.1C10.8 19.5 4.5 13.2 4.5 6c0-1.3.9-2.3 2.1-2.5z',
  share: 'M15 5l5 5-5 5M20 10h-8a7 7 0 0 0-7 7v2',
  car: 'M4 16v-4l2-5h12l2 5v4zM4 16v2h3v-2M17 16v2h3v-2M7 13h1M16 13h1',
  walk: 'M13 4.5a1.5 1.5 0 1 0 0 .1M11 8l-3 4 2 1M11 8l3 1 2 3M11 8l-1 6 3 3v4M10 14l-3 7',
  ride: 'M6 17a3 3 0 1 0 0 .1M18 17a3 3 0 1 0 0 .1M6 17l4-7h6l2 7M10 10l-1-3H7M14 7h2',
};
