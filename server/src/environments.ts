/**
 * The server environments. Each is a context path of the same server with its own
 * database file and uploads folder; every route is mounted once per entry.
 */
export const ENVIRONMENTS = [
  { key: 'main', label: '通用版' },
  { key: 'lanyu', label: '澜屿版' },
] as const

export type EnvKey = (typeof ENVIRONMENTS)[number]['key']

export const isEnvKey = (text: string): text is EnvKey => ENVIRONMENTS.some((env) => env.key === text)

/** The context path of an environment, without the trailing slash. */
export const apiPrefix = (env: EnvKey) => `/api/${env}`
