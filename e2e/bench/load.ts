import autocannon from 'autocannon'
import { DEMO_PHONE } from '../../server/src/modules/core/seedData.ts'
import { md5Hex } from '../../server/src/security/password.ts'

export interface Load {
  rps: number
  p99: number
}

/** One request of a load: where the route takes its input from the address, the body or the user. */
export interface LoadRequest {
  /** The address's path and query, where they differ from the load's. */
  path?: string
  body?: string
  token?: string
}

export interface LoadOptions {
  method?: string
  body?: string
  /** The n-th request, where each request differs: pages, filters, users. */
  requestOf?: (n: number) => LoadRequest
  token?: string
}

/** Signs a seeded user (the demo user unless named) in at an environment's API root and answers
 *  the first project's token. */
export async function signInDemo(base: string, phone = DEMO_PHONE): Promise<string> {
  const reply = await fetch(`${base}login/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: phone, password: md5Hex('Demo2026!') }),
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
  const { requestOf } = options
  let sent = 0
  const headers = {
    'content-type': 'application/json',
    ...(options.token ? { authorization: options.token } : {}),
  }
  // the p99 of requests on open connections: a connection's first request also waits for its
  // connect, and 100 connects at once on a busy machine lose a SYN now and then, which TCP sends
  // again only a second later (p99.9 of several seconds); a phone keeps its connection open
  const seen = new WeakSet<object>()
  const latencies: number[] = []
  const settings: autocannon.Options = {
    url,
    connections,
    duration: seconds,
    method: (options.method ?? 'GET') as 'GET',
    body: options.body,
    ...(requestOf && {
      requests: [
        {
          setupRequest: (request) => {
            const next = requestOf(sent++)
            return {
              ...request,
              ...(next.path !== undefined && { path: next.path }),
              ...(next.body !== undefined && { body: next.body }),
              headers: { ...request.headers, ...(next.token && { authorization: next.token }) },
            }
          },
        },
      ],
    }),
    headers,
  }
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(settings, (error, done) => (error ? reject(error) : resolve(done)))
    instance.on('response', (client, _status, _bytes, time) => {
      if (seen.has(client)) latencies.push(time)
      else seen.add(client)
    })
  })
  if (result.errors || result.non2xx)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} replies not 2xx`)
  latencies.sort((a, b) => a - b)
  const p99 =
    latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)] ?? result.latency.p99
  return { rps: result.requests.average, p99 }
}
