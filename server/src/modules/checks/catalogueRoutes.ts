/*
 * Serves the catalogue one level at a time, from the standards of a kind to a page of statements.
 * The routes read the store of the caller's session and leave the SQL to `catalogue.ts`.
 */
import { endpoints } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { ok } from '../../http/envelope.ts'
import type { RoutesPlugin } from '../../module.ts'
import { categoriesOf, standardsOf, statementPage } from './catalogue.ts'

/** The check standards catalogue that the check item picker browses. */
export const catalogueRoutes: RoutesPlugin = (api) => {
  route(api, endpoints.getExamineTypeList, async (request) =>
    ok(await standardsOf(request.session.store, Number(request.query.examineType))),
  )
  // `examineType` is a standard's id here, not a kind as above.
  route(api, endpoints.getExamineStatement, async (request) =>
    ok(await categoriesOf(request.session.store, Number(request.query.examineType))),
  )
  route(api, endpoints.getStatementTitlePage, async (request) => {
    const { id, title, current, size } = request.query
    return ok(await statementPage(request.session.store, Number(id), title ?? '', current, size))
  })
}
