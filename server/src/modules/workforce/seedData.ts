/** The units of every demo project: the general contractor's own staff first, then the subcontractors. */
export const SEED_CONTRACTORS = [
  { name: '总承包项目部', peopleTypes: [2] },
  { name: '浙江宏达建筑劳务有限公司', peopleTypes: [0] },
  { name: '江苏鼎盛机电安装有限公司', peopleTypes: [1] },
  { name: '安徽同力建设劳务有限公司', peopleTypes: [0, 1] },
] as const

/** Workers added to each seeded roster beside the core seed's people, so the workers tab pages. */
export const EXTRA_WORKERS = 60

export const SEED_BEHAVIORS = [
  { type: 1, info: '主动清理作业面钢筋头和废料，保持通道畅通' },
  { type: 2, info: '高处作业未系安全带，已当场制止并进行安全教育' },
  { type: 3, info: '及时发现并报告脚手架连墙件松动隐患，给予奖励' },
  { type: 4, info: '在施工区域吸烟，违反现场消防管理规定，罚款200元' },
  { type: 2, info: '进入施工现场未佩戴安全帽' },
  { type: 1, info: '班前安全讲话组织认真，记录完整' },
  { type: 3, info: '月度安全文明施工评比第一名' },
  { type: 4, info: '私拉乱接临时用电线路，罚款500元并责令整改' },
] as const
