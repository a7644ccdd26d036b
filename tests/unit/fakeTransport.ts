/*
 * Stands in for the network in tests: requests and uploads are logged first, then passed to one
 * handler whose reply becomes an answer or a rejection. Downloads skip the handler and take their
 * status from the optional callback.
 */
import type { DownloadAnswer, Transport, TransportAnswer, TransportRequest, UploadRequest } from '@/platform/device/http';

/** A transport that records what was sent and answers from a handler. */
export interface FakeTransport extends Transport {
  requests: TransportRequest[];
  uploads: UploadRequest[];
  downloads: string[];
}

type Reply = { status?: number; body?: unknown; text?: string } | Error;

export function json(body: unknown, status = 200): Reply {
  return { status, body };
}

export function fakeTransport(answer: (req: TransportRequest) => Reply | Promise<Reply>, download?: (url: string) => number): FakeTransport {
  const toAnswer = (reply: Reply): TransportAnswer => {
    // A plain object with `errMsg`, not an Error: a handler returning `new Error('timeout')`
    // rejects with `request:fail timeout`.
    if (reply instanceof Error) throw { errMsg: `request:fail ${reply.message}` };
    // `text` wins over `body`, so a test can send malformed JSON; with neither, the text is
    // `null`.
    const text = reply.text ?? JSON.stringify(reply.body ?? null);
    return { statusCode: reply.status ?? 200, text, headers: {} };
  };
  const fake: FakeTransport = {
    requests: [],
    uploads: [],
    downloads: [],
    async request(req) {
      fake.requests.push(req);
      return toAnswer(await answer(req));
    },
    async upload(req) {
      fake.uploads.push(req);
      return toAnswer(await answer({ url: req.url, method: 'POST', data: req.formData, headers: req.headers }));
    },
    async download(url): Promise<DownloadAnswer> {
      fake.downloads.push(url);
      const status = download ? download(url) : 200;
      // Status 0 rejects; another status, 404 included, resolves with a blob.
      if (status === 0) throw { errMsg: 'downloadFile:fail' };
      return { statusCode: status, tempFilePath: `blob:${url}`, blob: new Blob(['x']) };
    },
  };
  return fake;
}
