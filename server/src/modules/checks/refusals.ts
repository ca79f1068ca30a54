import { fail } from '../../http/envelope.ts'

/** The business refusals of check orders, with the text that the screens show. */
export const REFUSED = {
  orderMissing: fail('2001', '检查单不存在'),
  rectPersonUnknown: fail('2002', '整改责任人不是本项目人员'),
  copyPersonUnknown: fail('2002', '抄送人不是本项目人员'),
  deadlineMissing: fail('2003', '请选择整改期限'),
  notAwaitingReply: fail('2004', '检查单当前不在待整改状态，不能提交整改回复'),
  foreignItem: fail('2005', '整改回复中有不属于该检查单的检查项'),
  notAwaitingRecheck: fail('2006', '检查单当前不在待复检状态'),
  notInspector: fail('2007', '只有该检查单的检查人可以复检'),
  reasonMissing: fail('2008', '请输入不通过原因'),
  statementUnknown: fail('2009', '检查项不在检查标准中，请重新选择'),
  statementTwice: fail('2010', '同一检查项只能添加一次'),
  deadlineBeforeCheck: fail('2011', '整改期限不能早于检查日期'),
  replyIncomplete: fail('2012', '请对检查单的每一个检查项进行整改回复'),
  notCreator: fail('2013', '只有该检查单的检查人可以删除'),
  notResponsible: fail('2014', '只有该检查单的整改责任人或检查人可以整改回复'),
} as const
