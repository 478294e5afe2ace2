// A release build without its deployment settings would build an app whose every answer is dropped
// (no server address, or a key that deciphers nothing), so the build stops instead.
const required = ['VITE_API_URL', 'VITE_PRIVATE_KEY', 'VITE_APP_ID'] as const;

/** What is wrong with a release build's settings; empty when they will do. Never shows the key. */
export function releaseSettingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of required) {
    if (!env[name]?.trim()) problems.push(`${name} is missing`);
  }
  const url = env.VITE_API_URL?.trim();
  if (url && !/^https?:\/\/[^/\s]+/i.test(url)) problems.push('VITE_API_URL is not an http(s) address');
  const key = env.VITE_PRIVATE_KEY;
  if (key?.trim()) {
    const bytes = new TextEncoder().encode(key).length;
    if (bytes !== 8) problems.push(`VITE_PRIVATE_KEY must be 8 bytes (it is ${bytes})`);
  }
  return problems;
}

/** Throws the clear message a release build stops with. */
export function checkReleaseSettings(env: Record<string, string | undefined>, mode: string): void {
  const problems = releaseSettingsProblems(env);
  if (!problems.length) return;
  const error = new Error(
    `The ${mode} build needs its deployment settings: ${problems.join('; ')}. ` +
      `Set them in the environment or in .env.${mode}.local (development builds: --mode development).`,
  );
  // The message says it all; a trace into the bundled config file would only bury it.
  error.stack = `${error.name}: ${error.message}`;
  throw error;
}
