import autocannon from 'autocannon'
import { DEMO_PHONE } from '../../server/src/modules/core/seedData.ts'
import { md5Hex } from '../../server/src/security/password.ts'

export interface Load {
  rps: number
  p99: number
}

export interface LoadOptions {
  method?: string
  body?: string
  /** The body of the n-th request, where each request sends one of its own. */
  bodyOf?: (n: number) => string
  token?: string
}

/** Signs the demo user in at an environment's API root and answers the first project's token. */
export async function signInDemo(base: string): Promise<string> {
  const reply = await fetch(`${base}login/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: DEMO_PHONE, password: md5Hex('Demo2026!') }),
  })
  const body = (await reply.json()) as { data: { projectInfoList: { token: string }[] } }
  return body.data.projectInfoList[0]!.token
}

/** Requests per second and p99 of one route under `autocannon`; an error or a reply not 2xx under
 *  load fails the run, as it would measure the refusal. */
export async function load(
  url: string,
  connections: number,
  seconds: number,
  options: LoadOptions = {},
): Promise<Load> {
  const { bodyOf } = options
  let sent = 0
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    method: (options.method ?? 'GET') as 'GET',
    body: options.body,
    ...(bodyOf && { requests: [{ setupRequest: (request) => ({ ...request, body: bodyOf(sent++) }) }] }),
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: options.token } : {}),
    },
  })
  if (result.errors || result.non2xx)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} replies not 2xx`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}
