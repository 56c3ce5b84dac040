import { resolveTarget } from '../../../ops/lib/connection';
import { UsageError } from '../../../ops/lib/errors';

test.each([
  {
    case: 'nothing named: the local emulator',
    options: {},
    env: {},
    expected: { kind: 'emulator', host: '127.0.0.1:8080', projectId: 'demo-kickvault' },
  },
  {
    case: 'the environment names the emulator',
    options: {},
    env: { FIRESTORE_EMULATOR_HOST: 'localhost:9000' },
    expected: { kind: 'emulator', host: 'localhost:9000', projectId: 'demo-kickvault' },
  },
  {
    case: '--emulator wins over the environment',
    options: { emulator: '[::1]:8085', emulatorProject: 'demo-x' },
    env: { FIRESTORE_EMULATOR_HOST: 'localhost:9000' },
    expected: { kind: 'emulator', host: '[::1]:8085', projectId: 'demo-x' },
  },
  {
    case: 'a real project, named',
    options: { project: 'kickvault-prod' },
    env: {},
    expected: { kind: 'project', projectId: 'kickvault-prod' },
  },
  {
    case: '--project with --emulator',
    options: { project: 'kickvault-prod', emulator: 'localhost:1' },
    env: {},
    expected: /not both/,
  },
  {
    case: '--project while the environment names an emulator',
    options: { project: 'kickvault-prod' },
    env: { FIRESTORE_EMULATOR_HOST: 'localhost:9000' },
    expected: /FIRESTORE_EMULATOR_HOST is set \(localhost:9000\): unset it first/,
  },
  {
    case: '--project with --emulator-project',
    options: { project: 'kickvault-prod', emulatorProject: 'x' },
    env: {},
    expected: /only applies to an emulator/,
  },
  {
    case: 'an option taken for a project id',
    options: { project: '--json' },
    env: {},
    expected: /Not a Firebase project id/,
  },
  {
    case: 'an address without a port',
    options: { emulator: 'localhost' },
    env: {},
    expected: /Not a HOST:PORT/,
  },
  {
    case: "nothing named, and npm start's emulator recorded: that one",
    options: {},
    env: {},
    recorded: { host: '127.0.0.1:41234', projectId: 'demo-kickvault', startedBy: 'npm start' },
    expected: {
      kind: 'emulator',
      host: '127.0.0.1:41234',
      projectId: 'demo-kickvault',
      startedBy: 'npm start',
    },
  },
  {
    case: 'the environment wins over the recorded emulator',
    options: {},
    env: { FIRESTORE_EMULATOR_HOST: 'localhost:9000' },
    recorded: { host: '127.0.0.1:41234', projectId: 'demo-other', startedBy: 'npm start' },
    expected: { kind: 'emulator', host: 'localhost:9000', projectId: 'demo-kickvault' },
  },
  {
    case: '--emulator-project picks the project in the recorded emulator',
    options: { emulatorProject: 'demo-x' },
    env: {},
    recorded: { host: '127.0.0.1:41234', projectId: 'demo-other', startedBy: 'npm run emulator' },
    expected: {
      kind: 'emulator',
      host: '127.0.0.1:41234',
      projectId: 'demo-x',
      startedBy: 'npm run emulator',
    },
  },
])('$case', ({ options, env, expected, ...rest }) => {
  const recorded = 'recorded' in rest && rest.recorded ? { ...rest.recorded, pid: 1 } : null;
  const resolve = () => resolveTarget(options, env, recorded);
  if (expected instanceof RegExp) {
    expect(resolve).toThrow(UsageError);
    expect(resolve).toThrow(expected);
  } else {
    expect(resolve()).toEqual(expected);
  }
});
