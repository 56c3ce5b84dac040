import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readEmulatorState, recordEmulator } from '../../ops/lib/emulator_state';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-state-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const running = { host: '127.0.0.1:8080', projectId: 'demo-kickvault', startedBy: 'npm start' };

test('the recorded emulator is read back, and the file goes when its writer is done', () => {
  const file = join(dir, 'state', 'emulator.json');
  const remove = recordEmulator(running, file);
  expect(readEmulatorState(file)).toEqual({ ...running, pid: process.pid });
  remove();
  expect(readEmulatorState(file)).toBeNull();
});

test("a later writer's file is left alone", () => {
  const file = join(dir, 'emulator.json');
  const remove = recordEmulator(running, file);
  const later = { ...running, host: '127.0.0.1:9090', pid: process.ppid };
  writeFileSync(file, JSON.stringify(later));
  remove();
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(later);
});

test.each([
  { case: 'no file', text: null },
  { case: 'not JSON', text: '127.0.0.1:8080' },
  { case: 'no pid', text: JSON.stringify(running) },
  { case: 'a host that is not text', text: JSON.stringify({ ...running, host: 8080, pid: 1 }) },
  { case: 'its writer is gone', text: JSON.stringify({ ...running, pid: 424242 }) },
])('nothing is found: $case', ({ text }) => {
  const file = join(dir, 'emulator.json');
  if (text !== null) writeFileSync(file, text);
  expect(readEmulatorState(file, (pid) => pid !== 424242)).toBeNull();
});
