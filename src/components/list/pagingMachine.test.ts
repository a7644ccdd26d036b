import { describe, expect, it } from 'vitest';
import { IDLE_PAGING, pagingStep, type PagingState, type PagingTrigger, type PagingView } from './pagingMachine';

const ten = Array.from({ length: 10 }, (_, i) => ({ id: i }));
/** A list with a full page shown and more to come: what a screen scrolled part way down reads. */
const going: PagingView = { shown: true, ask: 'next', footer: 'more', rows: ten };
const view = (overrides: Partial<PagingView>): PagingView => ({ ...going, ...overrides });

const loading = view({ ask: null, footer: 'loading' });
const ended = view({ ask: null, footer: 'noMore' });
const failed = view({ ask: 'next', footer: 'failed' });
const failedFirst = view({ ask: 'next', footer: 'failed', rows: [] });
/** A search the list does not hold yet (opened, or another screen searched the module anew). */
const newSearch = view({ ask: 'new' });
/** Emptied for a first page of the same request (a car-type filter changed). */
const emptied = view({ ask: 'next', rows: [] });
const noRequestYet = view({ ask: null, rows: [] });

describe('paging triggers', () => {
  it.each<[string, PagingTrigger, PagingView, 'new' | 'next' | null]>([
    ['first load of a search the list does not hold', 'firstLoad', newSearch, 'new'],
    ['first load of a list emptied for its first page', 'firstLoad', emptied, 'next'],
    ['first load with rows shown already (back from a detail)', 'firstLoad', going, null],
    ['first load before the screen has its request', 'firstLoad', noRequestYet, null],
    ['first load whose first page failed (no loop of failures)', 'firstLoad', failedFirst, null],
    ['first load while a page is out', 'firstLoad', loading, null],
    ['first load on a covered screen', 'firstLoad', view({ ...newSearch, shown: false }), null],
    ['reach bottom with more to come', 'reachBottom', going, 'next'],
    ['reach bottom after a failed page', 'reachBottom', failed, 'next'],
    ['reach bottom while a page is out', 'reachBottom', loading, null],
    ['reach bottom with no more rows', 'reachBottom', ended, null],
    ['reach bottom of a search not started (scrolling never starts one)', 'reachBottom', newSearch, null],
    ['reach bottom on a hidden screen', 'reachBottom', view({ shown: false }), null],
    ['back online after a failed page', 'backOnline', failed, 'next'],
    ['back online after a failed first page', 'backOnline', failedFirst, 'next'],
    ['back online with nothing failed', 'backOnline', going, null],
    ['back online on a hidden screen', 'backOnline', view({ ...failed, shown: false }), null],
    ['retry of a failed page', 'retry', failed, 'next'],
    ['retry with nothing failed', 'retry', going, null],
    ['retry while a page is out', 'retry', loading, null],
  ])('%s', (_, trigger, shown, request) => {
    const step = pagingStep(IDLE_PAGING, trigger, shown);
    expect(step.request).toBe(request);
    expect(step.defer).toBe(false);
    expect(step.state).toEqual(IDLE_PAGING);
  });
});

describe('near the end: the request leaves in a task after the signal', () => {
  /** The near-end signal for `signalled`, then its task for `atTask`. */
  function nearEndThenTask(signalled: PagingView, atTask: PagingView) {
    const signal = pagingStep(IDLE_PAGING, 'nearEnd', signalled);
    const task = pagingStep(signal.state, 'nearEndDue', atTask);
    return { signal, task };
  }
  const longer = [...ten, ...ten.map((row) => ({ id: row.id + 10 }))];

  it.each<[string, PagingView, PagingView, 'new' | 'next' | null]>([
    ['the same rows, more to come', going, going, 'next'],
    ['the same rows after a failed page', failed, failed, 'next'],
    ['a page came in before the task (the list signals again if still near)', going, view({ rows: longer }), null],
    ['another list of as many rows (a tab switched)', going, view({ rows: [...ten] }), null],
    ['a page went out meanwhile', going, view({ ask: null, footer: 'loading' }), null],
    ['no more rows', ended, ended, null],
    ['the screen was covered before the task', going, view({ shown: false }), null],
  ])('%s', (_, signalled, atTask, request) => {
    const { signal, task } = nearEndThenTask(signalled, atTask);
    expect(signal.request).toBeNull();
    expect(signal.defer).toBe(true);
    expect(task.request).toBe(request);
    expect(task.defer).toBe(false);
    expect(task.state).toEqual(IDLE_PAGING);
  });

  it('rows appended in place to the same array before the task make the signal stale', () => {
    const rows = [...ten];
    const signal = pagingStep(IDLE_PAGING, 'nearEnd', view({ rows }));
    rows.push({ id: 10 });
    expect(pagingStep(signal.state, 'nearEndDue', view({ rows })).request).toBeNull();
  });

  it('signals while a task is waiting send nothing more and take no second task', () => {
    const first = pagingStep(IDLE_PAGING, 'nearEnd', going);
    const second = pagingStep(first.state, 'nearEnd', going);
    expect(second.defer).toBe(false);
    expect(pagingStep(second.state, 'nearEndDue', going).request).toBe('next');
  });

  it('the last signal before the task is the one that holds', () => {
    const rows = [...ten];
    const first = pagingStep(IDLE_PAGING, 'nearEnd', view({ rows: ten }));
    const again: PagingState = pagingStep(first.state, 'nearEnd', view({ rows })).state;
    expect(pagingStep(again, 'nearEndDue', view({ rows })).request).toBe('next');
    expect(pagingStep(again, 'nearEndDue', view({ rows: ten })).request).toBeNull();
  });

  it('a hidden screen takes no task for its signal', () => {
    const step = pagingStep(IDLE_PAGING, 'nearEnd', view({ shown: false }));
    expect(step).toEqual({ state: IDLE_PAGING, request: null, defer: false });
  });

  it('a task without a signal (its screen left and came back) sends nothing', () => {
    expect(pagingStep(IDLE_PAGING, 'nearEndDue', going).request).toBeNull();
  });
});
