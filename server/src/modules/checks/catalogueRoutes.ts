/*
 * Serves the catalogue in three steps, each fed by an id or kind from the one before: standards of
 * a kind, categories of a standard, statements of a sub-category. Each handler queries the store
 * of the request's session and wraps the result in the common envelope.
 */
import {
  Envelope,
  ExamineStandard,
  ExamineStatementQuery,
  ExamineTypeListQuery,
  MainCategory,
  StatementPage,
  StatementPageQuery,
} from '@zht/contract'
import { Type } from '@sinclair/typebox'
import { ok } from '../../http/envelope.ts'
import type { RoutesPlugin } from '../../module.ts'
import { categoriesOf, standardsOf, statementPage } from './catalogue.ts'

/** The check standards catalogue that the check item picker browses. */
export const catalogueRoutes: RoutesPlugin = (api) => {
  api.get(
    '/addRule/getExamineTypeList',
    {
      schema: { querystring: ExamineTypeListQuery, response: { 200: Envelope(Type.Array(ExamineStandard)) } },
    },
    async (request) => ok(await standardsOf(request.session.store, Number(request.query.examineType))),
  )
  // Here `examineType` is a standard's id, not a kind; an unknown id answers an empty list.
  api.get(
    '/addRule/getExamineStatement',
    { schema: { querystring: ExamineStatementQuery, response: { 200: Envelope(Type.Array(MainCategory)) } } },
    async (request) => ok(await categoriesOf(request.session.store, Number(request.query.examineType))),
  )
  api.get(
    '/addRule/getStatementTitlePage',
    { schema: { querystring: StatementPageQuery, response: { 200: Envelope(StatementPage) } } },
    async (request) => {
      // A missing title becomes the empty text, which leaves the statements unfiltered.
      const { id, title, current, size } = request.query
      return ok(await statementPage(request.session.store, Number(id), title ?? '', current, size))
    },
  )
}
