// The web client's requests to the database's host, followed for failures on the network,
// which the client itself keeps quiet about for a while.

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The same response, its body read through a stream that calls `onFailure` when the body
 * fails on the network: the client's listen channel is one long response, so a link that
 * dies under it fails no request. Read only as the client reads it (nothing buffered), and
 * the client's cancel reaches the real body, which closes the connection.
 */
function followBody(response: Response, onFailure: () => void): Response {
  const body = response.body;
  if (!body) return response;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const followed = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        reader ??= body.getReader();
        try {
          const chunk = await reader.read();
          if (chunk.done) controller.close();
          else controller.enqueue(chunk.value);
        } catch (error) {
          if (!isAbort(error)) onFailure();
          controller.error(error);
        }
      },
      cancel: (reason) => (reader ? reader.cancel(reason) : body.cancel(reason)),
    },
    { highWaterMark: 0 },
  );
  Object.defineProperty(response, 'body', { value: followed });
  return response;
}

/**
 * `original`, calling `onFailure` for each request to the host that fails on the network,
 * before or while its answer streams (the client's channel runs on fetch): the client itself
 * retries quietly for half a minute first.
 */
export function followTransport(
  original: typeof fetch,
  host: string,
  onFailure: () => void,
): typeof fetch {
  return (input, init) => {
    const answer = original.call(globalThis, input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(host)) return answer;
    // The client aborts its own requests when it closes a channel: not a failure.
    return answer.then(
      (response) => followBody(response, onFailure),
      (error: unknown) => {
        if (!isAbort(error)) onFailure();
        throw error;
      },
    );
  };
}
