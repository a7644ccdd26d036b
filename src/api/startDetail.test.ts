/*
 * Checks that the request sent at start for a detail screen reaches only the screen that would
 * have sent the same one. Each test sends by route and query, then tries to take the answer under
 * matching and differing owners or requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTransport } from '@/platform/device/http';
import { loadStorage } from '@/platform/storage/storage';
import { createRootStore } from '@/store';
import { fakeTransport, json } from '../../tests/unit/fakeTransport';
import { ARTICLE_ROUTES } from './articleRoutes';
import { requestText } from './answersAhead';
import { articleDetailRequest, sendStartDetail, takeStartArticle, takeStartDetail, videoPlayRequest } from './startDetail';

async function answering() {
  await loadStorage();
  // The client takes its device record from the root store.
  createRootStore();
  // Echoing the address lets a test recognise which request an answer belongs to.
  const transport = fakeTransport((req) => json({ asked: req.url }));
  useTransport(transport);
  return transport;
}

describe('the request of an article screen the app opens on', () => {
  it.each([
    [ARTICLE_ROUTES.news, { id: '7', catid: '10', title: 'T' }, /m=articleDetail$/, { id: '7', catid: '10' }],
    [ARTICLE_ROUTES.picture, { id: '8', catid: '6' }, /m=articleDetail$/, { id: '8', catid: '6' }],
    [ARTICLE_ROUTES.video, { vid: 'v9', title: 'T' }, /m=videoPlay$/, { vid: 'v9' }],
  ])('%s leaves at once and is handed to that screen once, for the same request', async (route, query, url, data) => {
    const transport = await answering();
    sendStartDetail(route, query);
    // The request may leave after the call returns, hence the wait. The title in the query must
    // not be sent.
    await vi.waitFor(() => expect(transport.requests.map((r) => [r.url, r.data])).toEqual([[expect.stringMatching(url), data]]));
    const request = route === ARTICLE_ROUTES.video ? videoPlayRequest(query) : articleDetailRequest(query);
    // Not to another screen, nor for another record.
    expect(takeStartArticle(ARTICLE_ROUTES.menus, request)).toBeUndefined();
    // Overriding both ids serves every row, whichever one its request uses. A miss leaves the
    // answer in place for the next take.
    expect(takeStartArticle(route, { ...request, id: 'other', vid: 'other' })).toBeUndefined();
    await expect(takeStartArticle(route, request)).resolves.toEqual({ asked: transport.requests[0]!.url });
    expect(takeStartArticle(route, request)).toBeUndefined();
  });

  it('an article answer is not handed to an announcement module, nor the other way round', async () => {
    await answering();
    sendStartDetail(ARTICLE_ROUTES.news, { id: '7', catid: '10' });
    // The request text matches here; only the owner differs.
    expect(takeStartDetail('fuel', requestText({ id: '7', catid: '10' }))).toBeUndefined();
    // Sending again clears the article's answer, as only one is kept at a time.
    sendStartDetail('pages/notice/fuel/detail/detail', { id: '7', pc: '1' });
    expect(takeStartArticle(ARTICLE_ROUTES.news, { id: '7', pc: '1' })).toBeUndefined();
    expect(takeStartDetail('fuel', requestText({ id: '7', pc: '1' }))).toBeDefined();
  });
});
