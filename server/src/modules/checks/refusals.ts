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
} as const
