/**
 * A windowed list written by hand: 营运 pages of ten rows appended as the view nears the end, and
 * only the rows in view (plus a margin) in the document. Marks, like the app's list figure, when
 * each answer arrived (`__answers`) and when its rows were laid out (`__appended`).
 */

// A module, so its names stay its own.
export {};

interface Row { id: string; cpxh: string; cpmc: string; pc: string; newnumber: string; fueltype: string; qymc: string }
type Marks = { __answers: number[]; __appended: number[]; __rows: number };

const ROW_HEIGHT = 80;
const MARGIN = 5;
const marks = window as unknown as Marks & Window;
marks.__answers = [];
marks.__appended = [];
marks.__rows = 0;

const scroller = document.querySelector<HTMLElement>('.scroller')!;
const spacer = document.querySelector<HTMLElement>('.spacer')!;
const rows: Row[] = [];
const shown = new Map<number, HTMLElement>();
let page = 0;
let loading = false;
let ended = false;

function rowElement(r: Row, index: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'row';
  el.style.top = `${index * ROW_HEIGHT}px`;
  const title = document.createElement('div');
  title.className = 'row__title';
  title.textContent = `[${index + 1}] ${r.cpxh} ${r.cpmc}`;
  const a = document.createElement('div');
  a.className = 'row__line';
  a.textContent = `批次: ${r.pc}  达标编号: ${r.newnumber}`;
  const b = document.createElement('div');
  b.className = 'row__line';
  b.textContent = `企业名称: ${r.qymc}`;
  el.append(title, a, b);
  return el;
}

function render(): void {
  const first = Math.max(0, Math.floor(scroller.scrollTop / ROW_HEIGHT) - MARGIN);
  const last = Math.min(rows.length - 1, Math.ceil((scroller.scrollTop + scroller.clientHeight) / ROW_HEIGHT) + MARGIN);
  for (const [i, el] of shown) {
    if (i < first || i > last) {
      el.remove();
      shown.delete(i);
    }
  }
  for (let i = first; i <= last; i++) {
    if (shown.has(i)) continue;
    const el = rowElement(rows[i]!, i);
    shown.set(i, el);
    spacer.append(el);
  }
}

async function nextPage(): Promise<void> {
  if (loading || ended) return;
  loading = true;
  const answer = await fetch('api.php?op=notice&t=fuel', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `page=${page + 1}`,
  });
  const body = (await answer.json()) as { list?: Row[] };
  marks.__answers.push(performance.now());
  const list = body.list ?? [];
  if (list.length === 0) ended = true;
  page++;
  rows.push(...list);
  spacer.style.height = `${rows.length * ROW_HEIGHT}px`;
  render();
  void scroller.scrollHeight;
  marks.__appended.push(performance.now());
  marks.__rows = rows.length;
  loading = false;
  // A view not yet filled asks for the next page at once, as a scroll near the end would.
  if (scroller.scrollHeight - scroller.clientHeight < 400) void nextPage();
}

scroller.addEventListener('scroll', () => {
  render();
  if (scroller.scrollTop + scroller.clientHeight > scroller.scrollHeight - 400) void nextPage();
}, { passive: true });

void nextPage();
