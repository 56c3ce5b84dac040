import { seedTarget } from '../../scripts/seed';

test.each([
  { case: 'no emulator at all', values: {}, env: {}, expected: /no emulator given/ },
  {
    case: 'the environment names the emulator',
    values: {},
    env: { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9000' },
    expected: { kind: 'emulator', host: '127.0.0.1:9000', projectId: 'demo-kickvault' },
  },
  {
    case: '--emulator wins over the environment',
    values: { emulator: 'localhost:8080', project: 'demo-x' },
    env: { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9000' },
    expected: { kind: 'emulator', host: 'localhost:8080', projectId: 'demo-x' },
  },
  {
    case: 'a malformed address',
    values: { emulator: 'localhost' },
    env: {},
    expected: /HOST:PORT/,
  },
  {
    case: 'a real project named once',
    values: { realProject: 'prod' },
    env: {},
    expected: /--i-mean-it prod/,
  },
  {
    case: 'a real project confirmed with another name',
    values: { realProject: 'prod', iMeanIt: 'staging' },
    env: {},
    expected: /Refusing/,
  },
  {
    case: 'a real project while an emulator is set',
    values: { realProject: 'prod', iMeanIt: 'prod' },
    env: { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9000' },
    expected: /cannot be combined/,
  },
  {
    case: 'a real project named twice',
    values: { realProject: 'prod', iMeanIt: 'prod' },
    env: {},
    expected: { kind: 'project', projectId: 'prod' },
  },
])('seed target: $case', ({ values, env, expected }) => {
  const run = () => seedTarget(values, env);
  if (expected instanceof RegExp) expect(run).toThrow(expected);
  else expect(run()).toEqual(expected);
});
