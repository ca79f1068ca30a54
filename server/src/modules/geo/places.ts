/**
 * Holds the demo places that the geo seed writes to the database, grouped by the project whose
 * site they surround. The groups feed two tables: their places, flattened into one list, become
 * the searchable points, and the first place of a group becomes its project's own position. Groups
 * are tied to projects by exact name, so renaming a project on one side only leaves it without a
 * site. Put new places after a group's first entry, or the project's position moves to them.
 */
export interface SeedPlace {
  /**
   * Searched by substring together with the address, so a shared word such as 公交站 finds the bus
   * stops of several sites. Results without any position are ordered by it.
   */
  name: string
  /**
   * Also searched, which lets a district name find places whose own names don't hold it.
   */
  address: string
  /**
   * Decimal degrees north. One step of the fourth decimal is about 11 m, enough to tell
   * neighbouring buildings of a site apart. Distances are computed from these numbers without
   * conversion, so a position sent by a client has to use the same coordinate system.
   */
  latitude: number
  /**
   * Decimal degrees east; at these latitudes a step of the fourth decimal is a little under 10 m.
   */
  longitude: number
}

/** Points of interest around the demo sites (GCJ-02), for the stand-in geocoder, grouped by the
 *  project whose site they surround; a group's first place is the site itself. */
export const SEED_SITES: readonly { project: string; places: readonly SeedPlace[] }[] = [
  {
    project: '滨江中心城市综合体项目',
    places: [
      {
        name: '滨江中心城市综合体项目部',
        address: '杭州市滨江区江南大道与时代大道交叉口东北角',
        latitude: 30.2085,
        longitude: 120.212,
      },
      {
        name: '滨江中心1号楼',
        address: '杭州市滨江区江南大道3688号',
        latitude: 30.2091,
        longitude: 120.2113,
      },
      {
        name: '滨江中心地下车库出入口',
        address: '杭州市滨江区时代大道1216号',
        latitude: 30.2079,
        longitude: 120.2131,
      },
      {
        name: '滨江中心钢筋加工场',
        address: '杭州市滨江区江南大道3700号',
        latitude: 30.2097,
        longitude: 120.2138,
      },
      {
        name: '滨江中心生活区',
        address: '杭州市滨江区长河路与时代大道交叉口',
        latitude: 30.2068,
        longitude: 120.2104,
      },
      {
        name: '江南大道时代大道口公交站',
        address: '杭州市滨江区江南大道',
        latitude: 30.2102,
        longitude: 120.2109,
      },
      { name: '长河路地铁站C口', address: '杭州市滨江区长河路', latitude: 30.2056, longitude: 120.2152 },
      {
        name: '长河街道社区卫生服务中心',
        address: '杭州市滨江区长河路590号',
        latitude: 30.204,
        longitude: 120.2085,
      },
      {
        name: '江南大道加油站',
        address: '杭州市滨江区江南大道3601号',
        latitude: 30.212,
        longitude: 120.2075,
      },
      {
        name: '滨江中心临时用电配电房',
        address: '杭州市滨江区时代大道1230号',
        latitude: 30.2074,
        longitude: 120.2142,
      },
    ],
  },
  {
    project: '城北新区安置房二期工程',
    places: [
      {
        name: '城北新区安置房二期项目部',
        address: '杭州市拱墅区石祥路与莫干山路交叉口西南',
        latitude: 30.326,
        longitude: 120.156,
      },
      { name: '安置房二期3号楼', address: '杭州市拱墅区石祥路88号', latitude: 30.3268, longitude: 120.1552 },
      {
        name: '安置房二期塔吊基础',
        address: '杭州市拱墅区石祥路96号',
        latitude: 30.3254,
        longitude: 120.1571,
      },
      {
        name: '石祥路莫干山路口公交站',
        address: '杭州市拱墅区莫干山路',
        latitude: 30.3277,
        longitude: 120.158,
      },
      { name: '城北建材市场', address: '杭州市拱墅区莫干山路1188号', latitude: 30.3295, longitude: 120.1598 },
      {
        name: '祥符街道便民服务中心',
        address: '杭州市拱墅区祥园路39号',
        latitude: 30.3231,
        longitude: 120.1523,
      },
      {
        name: '安置房二期基坑东侧',
        address: '杭州市拱墅区石祥路102号',
        latitude: 30.3262,
        longitude: 120.1584,
      },
      {
        name: '城北体育公园停车场',
        address: '杭州市拱墅区石祥路199号',
        latitude: 30.324,
        longitude: 120.161,
      },
    ],
  },
  {
    project: '高新区科创园A区厂房工程',
    places: [
      {
        name: '科创园A区厂房工程项目部',
        address: '杭州市余杭区文一西路与高教路交叉口东北',
        latitude: 30.278,
        longitude: 120.03,
      },
      {
        name: '科创园A区1号厂房',
        address: '杭州市余杭区文一西路1500号',
        latitude: 30.2788,
        longitude: 120.0292,
      },
      {
        name: '科创园A区材料堆场',
        address: '杭州市余杭区高教路970号',
        latitude: 30.2772,
        longitude: 120.0315,
      },
      {
        name: '文一西路高教路口公交站',
        address: '杭州市余杭区文一西路',
        latitude: 30.2795,
        longitude: 120.032,
      },
      { name: '科创园人才公寓', address: '杭州市余杭区高教路1001号', latitude: 30.2758, longitude: 120.0281 },
      { name: '海创园地铁站A口', address: '杭州市余杭区文一西路', latitude: 30.281, longitude: 120.0268 },
    ],
  },
  {
    project: '澜屿湾一期',
    places: [
      {
        name: '澜屿湾一期项目部',
        address: '杭州市萧山区市心北路与利二路交叉口',
        latitude: 30.245,
        longitude: 120.265,
      },
      {
        name: '澜屿湾一期5号楼',
        address: '杭州市萧山区市心北路2188号',
        latitude: 30.2458,
        longitude: 120.2641,
      },
      {
        name: '市心北路利二路口公交站',
        address: '杭州市萧山区市心北路',
        latitude: 30.2466,
        longitude: 120.2662,
      },
      {
        name: '钱江世纪城消防救援站',
        address: '杭州市萧山区民和路555号',
        latitude: 30.2482,
        longitude: 120.262,
      },
    ],
  },
  {
    project: '澜屿湾二期商业街工程',
    places: [
      {
        name: '澜屿湾二期商业街工地',
        address: '杭州市萧山区利二路366号',
        latitude: 30.2437,
        longitude: 120.2669,
      },
      {
        name: '澜屿湾二期施工升降机',
        address: '杭州市萧山区利二路380号',
        latitude: 30.2431,
        longitude: 120.2678,
      },
    ],
  },
]

/**
 * The groups have 10, 8, 6, 4 and 2 places, so this list has 30, in group order. That is more than
 * one search returns, which lets the tests see the limit at work. It holds the same objects as the
 * groups, not copies, so an edit to a place above shows here too.
 */
export const SEED_PLACES: readonly SeedPlace[] = SEED_SITES.flatMap((site) => site.places)

/** The places around a project's site, by the project's name; every place for a project without a site. */
export const placesOfProject = (projectName: string): readonly SeedPlace[] =>
  SEED_SITES.find((site) => site.project === projectName)?.places ?? SEED_PLACES
