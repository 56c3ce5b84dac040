import { Output, Progress, type Stream } from '../../../ops/lib/output';

function stream(isTTY: boolean) {
  const written: string[] = [];
  const s: Stream & { written: string[] } = {
    isTTY,
    written,
    write: (text: string) => written.push(text),
  };
  return s;
}

test('the progress line waits a second, then draws over itself, and leaves a clean line', () => {
  const err = stream(true);
  let now = 0;
  const progress = new Progress(err, true, () => now);
  progress.update('validate free: 10 of 900 documents');
  now = 900;
  progress.update('validate free: 400 of 900 documents');
  expect(err.written).toEqual([]);
  now = 1_000;
  progress.update('validate free: 500 of 900 documents');
  now = 1_050; // within one redraw interval: skipped
  progress.update('validate free: 510 of 900 documents');
  now = 1_200;
  progress.update('validate free: 700 of 900 documents');
  progress.stop();
  expect(err.written).toEqual([
    '\r\x1b[Kvalidate free: 500 of 900 documents',
    '\r\x1b[Kvalidate free: 700 of 900 documents',
    '\r\x1b[K',
  ]);
});

test.each([
  ['--json', true, true, true],
  ['output to a file or pipe', false, false, true],
  ['stderr redirected', false, true, false],
])('no progress line with %s', (_case, json, stdoutTTY, stderrTTY) => {
  const out = new Output(json, stream(stdoutTTY), stream(stderrTTY));
  expect(out.progress.enabled).toBe(false);
  out.progress.stop();
});

test('text lines go to stdout; --json prints only the document, bigints as exact digits', () => {
  const [stdout, stderr] = [stream(true), stream(true)];
  const out = new Output(false, stdout, stderr);
  expect(out.progress.enabled).toBe(true);
  out.line('free: 3 documents');
  out.document({ ignored: true });
  expect(stdout.written).toEqual(['free: 3 documents\n']);

  const json = stream(false);
  const scripted = new Output(true, json, stream(false));
  scripted.line('not shown');
  scripted.document({ fixtureId: BigInt('9223372036854775807'), text: 'bigint-x:12' });
  expect(json.written).toEqual([
    '{\n  "fixtureId": 9223372036854775807,\n  "text": "bigint-x:12"\n}\n',
  ]);
});
