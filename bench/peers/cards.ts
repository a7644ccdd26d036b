/**
 * The 资讯 cards (news, gallery, video) in a windowed list written by hand: the same card classes
 * and structure as the app's, a height per kind, pages of the article list appended near the end,
 * and only the cards in view (plus a margin) in the document.
 */

// A module, so its names stay its own.
export {};

interface Article { id: number; title: string; thumb: string; description: string; inputtime?: string; keywords?: string; pictureurls?: Array<{ url: string }>; total?: number; vid?: string; duration?: number }

const HEIGHT = { news: 140, picture: 160, video: 230 } as const;
const MARGIN = 3;
const scroller = document.querySelector<HTMLElement>('.scroller')!;
const spacer = document.querySelector<HTMLElement>('.spacer')!;
const rows: Article[] = [];
const tops: number[] = [];
const shown = new Map<number, HTMLElement>();
let height = 0;
let page = 1;
let loading = false;
let ended = false;
(window as unknown as { __rows: () => number; __ended: () => boolean }).__rows = () => rows.length;
(window as unknown as { __ended: () => boolean }).__ended = () => ended;

const kind = (a: Article) => (a.vid ? 'video' : a.pictureurls ? 'picture' : 'news');

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function img(className: string, src: string): HTMLImageElement {
  const e = el('img', className) as HTMLImageElement;
  e.loading = 'lazy';
  e.decoding = 'async';
  e.alt = '';
  e.src = src;
  return e;
}

function card(a: Article): HTMLElement {
  const time = new Date(Number(a.inputtime) * 1000);
  const day = Number.isNaN(time.getTime()) ? '' : time.toISOString().slice(0, 10);
  const tags = el('span', 'tags', `${String(a.keywords ?? '').split(' ').slice(0, 2).join(' ')}  ${day}`);
  const k = kind(a);
  if (k === 'video') {
    const root = el('div', 'video-card');
    const media = el('div', 'video-card__media');
    const cover = el('button', 'video-card__cover');
    cover.append(img('video-card__thumb', a.thumb), el('span', 'video-card__title', a.title), el('span', 'video-card__duration', `${Math.floor((a.duration ?? 0) / 60)}:${String((a.duration ?? 0) % 60).padStart(2, '0')}`));
    media.append(cover);
    root.append(media);
    return root;
  }
  if (k === 'picture') {
    const root = el('button', 'picture-card');
    const row = el('span', 'picture-card__row');
    (a.pictureurls ?? []).slice(0, 3).forEach((p, i) => {
      const cell = el('span', 'picture-card__cell');
      cell.append(img('picture-card__picture', p.url));
      if (i === 2 && (a.total ?? 0) > 3) cell.append(el('span', 'picture-card__count', `${a.total}张图片`));
      row.append(cell);
    });
    root.append(el('span', 'picture-card__title', `[图片]${a.title}`), row, tags);
    return root;
  }
  const root = el('button', 'news-card');
  const body = el('span', 'news-card__body');
  body.append(img('news-card__thumb', a.thumb), el('span', 'news-card__summary', a.description));
  root.append(el('span', 'news-card__title', a.title), body, tags);
  return root;
}

function render(): void {
  const top = scroller.scrollTop;
  const bottom = top + scroller.clientHeight;
  let first = 0;
  while (first < rows.length - 1 && tops[first + 1]! < top) first++;
  let last = first;
  while (last < rows.length - 1 && tops[last]! < bottom) last++;
  first = Math.max(0, first - MARGIN);
  last = Math.min(rows.length - 1, last + MARGIN);
  for (const [i, e] of shown) {
    if (i < first || i > last) {
      e.remove();
      shown.delete(i);
    }
  }
  for (let i = first; i <= last; i++) {
    if (shown.has(i)) continue;
    const e = card(rows[i]!);
    e.style.top = `${tops[i]}px`;
    e.style.height = `${HEIGHT[kind(rows[i]!)]}px`;
    shown.set(i, e);
    spacer.append(e);
  }
}

async function nextPage(): Promise<void> {
  if (loading || ended) return;
  loading = true;
  const answer = await fetch('api.php?op=app&m=articleList', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `catid=10&page=${page}` });
  const { list } = (await answer.json()) as { list: Article[] };
  if (list.length === 0) ended = true;
  page++;
  for (const a of list) {
    tops.push(height);
    height += HEIGHT[kind(a)];
    rows.push(a);
  }
  spacer.style.height = `${height}px`;
  render();
  loading = false;
  if (scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 600) void nextPage();
}

scroller.addEventListener('scroll', () => {
  render();
  if (scroller.scrollTop + scroller.clientHeight > scroller.scrollHeight - 600) void nextPage();
}, { passive: true });

void nextPage();
