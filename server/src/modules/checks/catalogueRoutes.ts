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
    (request) => ok(standardsOf(request.session.db, Number(request.query.examineType))),
  )
  api.get(
    '/addRule/getExamineStatement',
    { schema: { querystring: ExamineStatementQuery, response: { 200: Envelope(Type.Array(MainCategory)) } } },
    (request) => ok(categoriesOf(request.session.db, Number(request.query.examineType))),
  )
  api.get(
    '/addRule/getStatementTitlePage',
    { schema: { querystring: StatementPageQuery, response: { 200: Envelope(StatementPage) } } },
    (request) => {
      const { id, title, current, size } = request.query
      return ok(statementPage(request.session.db, Number(id), title ?? '', current, size))
    },
  )
}
