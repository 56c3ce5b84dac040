// The web client's requests to the database's host, followed for network failures: before
// the answer and while its body streams (the listen channel is one long body), never for the
// client's own aborts, and without reading ahead of the client or holding a body it let go.
import { followTransport } from '../../../src/platform/transport_follower';

const HOST = '127.0.0.1:8080';
const CHANNEL = `http://${HOST}/google.firestore.v1.Firestore/Listen/channel?VER=8&RID=rpc`;
const networkError = () => new TypeError('network error');
const abortError = () => new DOMException('The user aborted a request.', 'AbortError');

/** A streaming body that gives `chunks` one read at a time, then ends as `ending` says. */
function streamed(chunks: string[], ending: 'done' | (() => unknown)) {
  const seen = { pulls: 0, cancelled: null as unknown };
  let next = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        seen.pulls += 1;
        if (next < chunks.length) controller.enqueue(new TextEncoder().encode(chunks[next++]));
        else if (ending === 'done') controller.close();
        else controller.error(ending());
      },
      cancel(reason) {
        seen.cancelled = reason;
      },
    },
    { highWaterMark: 0 },
  );
  // A plain answer: the test runtime's Response copies a body and drops its cancel.
  return { response: { status: 200, body } as unknown as Response, seen };
}

/** Reads the body as the client does; what it got, and how the read ended. */
async function readAll(response: Response): Promise<[string, string]> {
  const reader = response.body!.getReader();
  let text = '';
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) return [text, 'done'];
      text += new TextDecoder().decode(chunk.value);
    }
  } catch (error) {
    return [text, (error as Error).name];
  }
}

function followed(answer: () => Promise<Response>) {
  let failures = 0;
  const fetchOf = followTransport(answer as typeof fetch, HOST, () => (failures += 1));
  return { fetchOf, failures: () => failures };
}

test.each<[string, 'done' | (() => unknown), number, string]>([
  ['a body that ends', 'done', 0, 'done'],
  ['a link that dies under a streaming body', networkError, 1, 'TypeError'],
  ["the client's abort while its body streams", abortError, 0, 'AbortError'],
])('%s: the client reads every byte and the same ending', async (_, ending, failures, end) => {
  const { response, seen } = streamed(['12|[[1,', '["noop"]]]'], ending);
  const watch = followed(() => Promise.resolve(response));
  const answer = await watch.fetchOf(CHANNEL);
  // Nothing read before the client reads.
  expect(seen.pulls).toBe(0);
  expect(await readAll(answer)).toEqual(['12|[[1,["noop"]]]', end]);
  expect(watch.failures()).toBe(failures);
});

test.each<[string, () => unknown, number]>([
  ['a request that fails on the network', networkError, 1],
  ["the client's abort of a request", abortError, 0],
])('%s: the same rejection to the client', async (_, error, failures) => {
  const thrown = error();
  const watch = followed(() => Promise.reject(thrown));
  await expect(watch.fetchOf(CHANNEL)).rejects.toBe(thrown);
  expect(watch.failures()).toBe(failures);
});

test("the client's cancel reaches the real body, which lets the connection close", async () => {
  const { response, seen } = streamed(['first', 'second'], 'done');
  const answer = await followed(() => Promise.resolve(response)).fetchOf(CHANNEL);
  const reader = answer.body!.getReader();
  await reader.read();
  await reader.cancel('Request was aborted.');
  expect(seen.cancelled).toBe('Request was aborted.');
});

test("another host's request is passed on untouched", async () => {
  const { response } = streamed(['x'], networkError);
  const watch = followed(() => Promise.resolve(response));
  const answer = await watch.fetchOf('http://127.0.0.1:9000/app.js');
  expect(answer).toBe(response);
  expect(await readAll(answer)).toEqual(['x', 'TypeError']);
  expect(watch.failures()).toBe(0);
});
