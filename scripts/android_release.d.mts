type Env = Record<string, string | undefined>;

/** What stops a release before anything is built: the missing settings and clear-text addresses, each named. */
export function releaseProblems(env: Env): string[];
