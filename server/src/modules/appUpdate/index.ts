import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { ok } from '../../http/envelope.ts'
import { absoluteUrl } from '../../http/urls.ts'
import type { ServerModule } from '../../module.ts'
import { latestRelease } from './releases.ts'

/** The version check, answered without a token: what an administrator published last, for both
 *  platforms (one package serves them), or an empty `data` while nothing is published. */
export const appUpdateModule: ServerModule = (m) => {
  m.registerRoutes((api) => {
    route(api, endpoints.appLastestVersion, async (request) => {
      const release = await latestRelease(request.env.store)
      if (!release) return ok(null)
      const url = absoluteUrl(request, release.packageUrl)
      return ok({
        appVersion: release.version,
        androidPkgUri: url,
        iosPkgUri: url,
        updateSummary: release.notes,
      })
    })
  })
}
