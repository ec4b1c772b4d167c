import { type BuildProcess, buildProblems, isReleaseBuild } from './build_check';
import { settings } from './settings';

const CLI = ['node', '/app/node_modules/@expo/cli/build/bin/cli'];
const AUTH_REFUSED =
  'EXPO_PUBLIC_AUTH_BASE_URL must be an https address: "http://localhost:8080/auth/"';

describe('release detection', () => {
  test.each<[string, BuildProcess, boolean]>([
    ['the dev server', { env: { NODE_ENV: 'development' }, argv: [...CLI, 'start'] }, false],
    ['expo export', { env: { NODE_ENV: 'production' }, argv: [...CLI, 'export'] }, true],
    ['expo export --dev', { env: { NODE_ENV: 'development' }, argv: [...CLI, 'export'] }, false],
    [
      'a Gradle or Xcode release step, whatever NODE_ENV the shell left',
      {
        env: { NODE_ENV: 'development' },
        argv: [...CLI, 'export:embed', '--platform', 'android', '--dev', 'false'],
      },
      true,
    ],
    [
      'a debug embed',
      { env: {}, argv: [...CLI, 'export:embed', '--platform', 'ios', '--dev', 'true'] },
      false,
    ],
    ['an EAS production build', { env: { EAS_BUILD_PROFILE: 'production' }, argv: CLI }, true],
    ['an EAS preview build', { env: { EAS_BUILD_PROFILE: 'preview' }, argv: CLI }, true],
    ['an EAS development build', { env: { EAS_BUILD_PROFILE: 'development' }, argv: CLI }, false],
  ])('%s', (_, build, release) => {
    expect(isReleaseBuild(build)).toBe(release);
  });
});

describe('build settings refusal', () => {
  test('a release with the loopback defaults is refused, naming each setting', () => {
    const problems = buildProblems(settings, { env: { NODE_ENV: 'production' }, argv: CLI });
    expect(problems).toHaveLength(6);
    expect(problems[0]).toBe(AUTH_REFUSED);
  });

  test.each([
    ['ALLOW_LOOPBACK_HTTP=1 on a release', { NODE_ENV: 'production', ALLOW_LOOPBACK_HTTP: '1' }],
    ['a development build', { NODE_ENV: 'development' }],
  ])('%s accepts the loopback defaults', (_, env) => {
    expect(buildProblems(settings, { env, argv: CLI })).toEqual([]);
  });

  test.each(['true', 'yes', '0', ''])('ALLOW_LOOPBACK_HTTP=%p does not allow it', (value) => {
    const env = { NODE_ENV: 'production', ALLOW_LOOPBACK_HTTP: value };
    expect(buildProblems(settings, { env, argv: CLI })).toContain(AUTH_REFUSED);
  });

  test('ALLOW_LOOPBACK_HTTP=1 does not let a release reach another host over http', () => {
    const values = { ...settings, webAppBaseUrl: 'http://app.example.com/' };
    const env = { NODE_ENV: 'production', ALLOW_LOOPBACK_HTTP: '1' };
    expect(buildProblems(values, { env, argv: CLI })).toEqual([
      'EXPO_PUBLIC_WEB_APP_BASE_URL must be an https address: "http://app.example.com/"',
    ]);
  });
});
