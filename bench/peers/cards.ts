/**
 * The 资讯 cards (news, gallery, video) in a windowed list written by hand: the same elements,
 * classes and style rules as the app's cards (cards.html links the app's card CSS files), a height per
 * kind (the app's cards of a one-line title), pages of the article list appended near the end,
 * and only the cards in view (plus a margin) in the document.
 */

// A module, so its names stay its own.
export {};

/**
 * inputtime counts seconds, as text; tags turns it into milliseconds and leaves the date out when
 * it is missing.
 */
interface Article { id: number; title: string; thumb: string; description: string; inputtime?: string; keywords?: string; pictureurls?: Array<{ url: string }>; total?: number; vid?: string; duration?: number }

/**
 * Pixel heights are fixed, never measured: nextPage adds them up into tops and render sets them on
 * the rows, so a value that differs from the drawn card makes rows overlap or leaves gaps.
 */
const HEIGHT = { news: 170, picture: 153, video: 250 } as const;
const MARGIN = 3;
const scroller = document.querySelector<HTMLElement>('.scroller')!;
const spacer = document.querySelector<HTMLElement>('.spacer')!;
const rows: Article[] = [];
/**
 * tops[i] is where rows[i] starts, the sum of the heights before it, so both arrays grow together.
 * News, picture and video in that order give tops 0, 170 and 323, and height ends at 573.
 */
const tops: number[] = [];
const shown = new Map<number, HTMLElement>();
let height = 0;
let page = 1;
let loading = false;
let ended = false;
(window as unknown as { __rows: () => number; __ended: () => boolean }).__rows = () => rows.length;
(window as unknown as { __ended: () => boolean }).__ended = () => ended;

/**
 * vid wins over pictureurls, and an empty pictureurls array still makes a picture card, because
 * arrays are truthy.
 */
const kind = (a: Article) => (a.vid ? 'video' : a.pictureurls ? 'picture' : 'news');

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function img(className: string, src: string): HTMLImageElement {
  const e = el('img', className) as HTMLImageElement;
  e.alt = '';
  e.loading = 'lazy';
  e.decoding = 'async';
  e.src = src;
  return e;
}

function button(className: string): HTMLButtonElement {
  const e = el('button', className) as HTMLButtonElement;
  e.type = 'button';
  return e;
}

/** The date and keyword tags, as the app writes them. */
function tags(a: Article): HTMLElement {
  const box = el('span', 'article-tags');
  const time = new Date(Number(a.inputtime) * 1000);
  if (!Number.isNaN(time.getTime())) box.append(el('span', 'article-tags__date', `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`));
  for (const word of String(a.keywords ?? '').split(' ')) if (word.trim()) box.append(el('span', 'article-tags__word', word.trim()));
  return box;
}

/**
 * Expects whole seconds, which is why card floors them first. 3725 gives 1 hour and a rest of
 * 02:05, so 01:02:05; 65 has no hours and gives 01:05.
 */
function duration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const rest = `${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  return hours ? `${two(hours)}:${rest}` : rest;
}

function card(a: Article): HTMLElement {
  const k = kind(a);
  if (k === 'video') {
    const root = el('div', 'video-card');
    root.dataset.vid = a.vid!;
    const media = el('div', 'video-card__media');
    const cover = button('video-card__cover');
    cover.setAttribute('aria-label', `播放 ${a.title}`);
    const center = el('span', 'video-card__center');
    center.append(el('span', 'video-card__play'));
    cover.append(img('video-card__thumb', a.thumb), el('span', 'video-card__title', a.title));
    if (a.duration !== undefined) cover.append(el('span', 'video-card__duration', duration(Math.floor(a.duration))));
    cover.append(center);
    media.append(cover);
    const footer = el('div', 'video-card__footer');
    const open = button('video-card__open');
    open.append(tags(a));
    const share = button('video-card__share');
    share.setAttribute('aria-label', '分享');
    footer.append(open, share);
    root.append(media, footer);
    return root;
  }
  if (k === 'picture') {
    const root = button('article-card picture-card');
    const row = el('span', 'picture-card__row');
    (a.pictureurls ?? []).slice(0, 3).forEach((p, i) => {
      const cell = el('span', 'picture-card__cell');
      cell.append(img('picture-card__picture', p.url));
      if (i === 2 && (a.total ?? 0) > 3) cell.append(el('span', 'picture-card__count', `${a.total}张图片`));
      row.append(cell);
    });
    root.append(el('span', 'article-card__title', `[图片]${a.title}`), row, tags(a));
    return root;
  }
  const root = button('article-card news-card');
  const body = el('span', 'news-card__body');
  body.append(img('news-card__thumb', a.thumb), el('span', 'news-card__summary', a.description));
  root.append(el('span', 'article-card__title', a.title), body, tags(a));
  return root;
}

/**
 * first ends on the last row that starts above the view's top edge, since that one may still reach
 * into it: with tops 0, 170, 323 and scrollTop 200 it is row 1. last is the first row starting at
 * or below the bottom edge, or else the final row. With no rows last becomes -1 and nothing is
 * drawn.
 */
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
  // Rows already in the document keep their element. Newly shown ones are appended at the end
  // whatever their index, so the top style, not the order in the spacer, places them.
  for (let i = first; i <= last; i++) {
    if (shown.has(i)) continue;
    const e = el('div', 'row');
    e.append(card(rows[i]!));
    e.style.top = `${tops[i]}px`;
    e.style.height = `${HEIGHT[kind(rows[i]!)]}px`;
    shown.set(i, e);
    spacer.append(e);
  }
}

async function nextPage(): Promise<void> {
  // page moves on only after an answer, so without this check a scroll event during the fetch
  // would ask for the same page again and append it twice.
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
  // Cleared before the check below, as the follow-up call would otherwise return at once. That
  // call repeats until 600 px or more lie below the view or an empty page sets ended.
  loading = false;
  if (scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 600) void nextPage();
}

scroller.addEventListener('scroll', () => {
  render();
  if (scroller.scrollTop + scroller.clientHeight > scroller.scrollHeight - 600) void nextPage();
}, { passive: true });

void nextPage();
