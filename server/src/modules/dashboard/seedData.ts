/** The video channels of every seeded project, in display order, with the titles of their videos. */
export const SEED_CHANNELS = [
  {
    name: '安全教育',
    file: 'safety-education',
    titles: [
      '高处作业安全带的正确佩戴与检查',
      '扣件式钢管脚手架搭设安全要点',
      '施工现场临时用电安全常识',
      '安全帽的正确使用与报废标准',
      '深基坑作业安全防护措施',
      '施工现场消防器材使用方法',
    ],
  },
  {
    name: '技术交底',
    file: 'technical-briefing',
    titles: ['钢筋绑扎与验收技术交底', '大体积混凝土浇筑与养护要点', '高支模支设技术交底'],
  },
  {
    name: '应急演练',
    file: 'emergency-drill',
    titles: ['火灾应急疏散演练', '高处坠落应急救援演练', '触电事故现场急救演练'],
  },
] as const

/** Site machines per project position: construction hoists, tower cranes and gantry cranes. */
export const SEED_MACHINES = [
  { elevator: 4, tower: 3, gantry: 1 },
  { elevator: 2, tower: 2, gantry: 0 },
  { elevator: 3, tower: 1, gantry: 2 },
] as const
