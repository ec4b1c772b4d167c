import { checkSettings, type Settings } from './settings';

/** What the app config sees of the process that evaluates it. */
export interface BuildProcess {
  env: Record<string, string | undefined>;
  argv: readonly string[];
}

/**
 * Whether the config is evaluated for a release bundle. `expo export` forces NODE_ENV; the Gradle
 * and Xcode release steps run `expo export:embed --dev false`, which keeps a NODE_ENV left in the
 * shell, so their flag counts on its own; on EAS every profile but development is a release.
 */
export function isReleaseBuild({ env, argv }: BuildProcess): boolean {
  if (env.NODE_ENV === 'production') return true;
  if (argv.includes('export:embed')) {
    const dev = argv.indexOf('--dev');
    if ((dev >= 0 && argv[dev + 1] === 'false') || argv.includes('--dev=false')) return true;
  }
  const profile = env.EAS_BUILD_PROFILE;
  return profile !== undefined && profile !== '' && profile !== 'development';
}

/** The settings problems that must stop this build. */
export function buildProblems(values: Settings, build: BuildProcess): string[] {
  return checkSettings(values, {
    development: !isReleaseBuild(build),
    // Only the project's own local builds (journeys, bench) set it.
    allowLoopbackHttp: build.env.ALLOW_LOOPBACK_HTTP === '1',
  });
}
