/** Warnings of the devices without a dashboard figure of their own: type, place, message. */
export const SEED_ALERTS = [
  { type: 1, location: '3号楼东侧', msg: '吊重超过额定起重量90%，力矩预警' },
  { type: 1, location: '3号楼东侧', msg: '风速 13.2m/s 超过作业限值，请停止吊装' },
  { type: 2, location: '5号楼北侧', msg: '吊笼载重超限，已自动停止运行' },
  { type: 2, location: '5号楼北侧', msg: '防坠安全器临近检定有效期' },
  { type: 3, location: '2号楼12层卸料平台', msg: '平台堆载超过限载1.5吨' },
  { type: 5, location: '1号楼地下室', msg: '安全帽佩戴者长时间静止，请确认人员状况' },
  { type: 5, location: '钢筋加工区', msg: '检测到未佩戴安全帽进入作业区' },
  { type: 6, location: '4号楼8层东侧临边', msg: '临边防护栏杆被拆除，请立即恢复' },
  { type: 7, location: '基坑北侧监测点JC-03', msg: '支护结构水平位移累计值达到预警值' },
  { type: 8, location: '地下室顶板高支模区', msg: '立杆轴力超过预警值' },
  { type: 9, location: '生活区配电房', msg: '配电箱温度过高' },
] as const

/**
 * The order here is the order on screen: the seed publishes entry i at 09:30, i * 4 days before
 * now, so the first is dated today and the third 8 days back. The position also goes into the
 * notice's uuid, so inserting or moving an entry gives the ones after it other uuids and dates.
 * Append at the end to leave the existing ones as they are.
 */
export const SEED_NOTICES = [
  {
    title: '关于开展冬季施工安全专项检查的通知',
    publisher: '项目安全部',
    content:
      '各分包单位：\n为做好冬季施工安全管理，项目部定于本周五开展冬季施工安全专项检查，重点检查临时用电、消防设施、防滑防冻措施及脚手架稳定性。请各单位提前自查并整改，检查结果纳入月度考核。',
  },
  {
    title: '塔吊司机及信号工持证上岗复核安排',
    publisher: '设备管理部',
    content: '请各单位于三日内将塔吊司机、信号工的特种作业操作证原件交项目部复核，未复核人员不得上岗作业。',
  },
  {
    title: '本月安全文明施工评比结果公示',
    publisher: '项目经理部',
    content:
      '经检查评比，浙江宏达建筑劳务有限公司获本月安全文明施工第一名，予以通报表扬。公示期三天，如有异议请向项目部反映。',
  },
  {
    title: '端午节期间停工及值班安排',
    publisher: '综合办公室',
    content: '节日期间现场停工，各单位须安排专人值班，做好防火防盗及临时用电断电工作。',
  },
] as const
