/*
 * Holds the fixed data from which the core seed builds each environment: projects, users, and the
 * names and work types for the rosters. Users point to projects by key within their own
 * environment. Tests rely on several of these values, so a change here can break them.
 */
import type { EnvKey } from '../../environments.ts'

export interface SeedUser {
  phone: string
  realName: string
  roleName: string
  roleCode: string
  /** Keys of the projects that the user may see, in the order the login lists them. */
  projects: string[]
}

export interface SeedProject {
  /**
   * Ties users to the project and also feeds its uuid and picture. A new key therefore gives the
   * project another uuid and, as the roster is drawn from that, other people.
   */
  key: string
  name: string
  /** Empty for a project that has no short name. */
  simplyName: string
  /** Days from the seed's day to the planned completion; a finished project's is negative. */
  completesInDays: number
}

/**
 * Used in both environments, where it belongs to separate users with different projects.
 */
export const DEMO_PHONE = '13900000001'

/**
 * Each environment has a project without a short name and one already completed; the sign-in test
 * expects both cases in `main`.
 */
export const SEED_PROJECTS: Record<EnvKey, SeedProject[]> = {
  main: [
    {
      key: 'binjiang',
      name: '滨江中心城市综合体项目',
      simplyName: '滨江中心',
      completesInDays: 180,
    },
    {
      key: 'chengbei',
      name: '城北新区安置房二期工程',
      simplyName: '',
      completesInDays: -60,
    },
    {
      key: 'kechuang',
      name: '高新区科创园A区厂房工程',
      simplyName: '科创园A区',
      completesInDays: 365,
    },
  ],
  lanyu: [
    { key: 'lanyu-1', name: '澜屿湾一期', simplyName: '澜屿一期', completesInDays: 270 },
    { key: 'lanyu-2', name: '澜屿湾二期商业街工程', simplyName: '', completesInDays: -140 },
  ],
}

/**
 * The two users of `main` share their first project, which the workflow test needs for its second
 * person. One phone exists only in `lanyu`, so that the sign-in test can try it against the other
 * environment.
 */
export const SEED_USERS: Record<EnvKey, SeedUser[]> = {
  main: [
    {
      phone: DEMO_PHONE,
      realName: '王建国',
      roleName: '安全员',
      roleCode: 'safety_officer',
      projects: ['binjiang', 'chengbei'],
    },
    {
      phone: '13900000002',
      realName: '李明',
      roleName: '项目经理',
      roleCode: 'project_manager',
      projects: ['binjiang', 'kechuang'],
    },
  ],
  lanyu: [
    {
      phone: DEMO_PHONE,
      realName: '王建国',
      roleName: '安全员',
      roleCode: 'safety_officer',
      projects: ['lanyu-1', 'lanyu-2'],
    },
    {
      phone: '13900000003',
      realName: '陈海燕',
      roleName: '质量员',
      roleCode: 'quality_officer',
      projects: ['lanyu-1'],
    },
  ],
}

/** Work types with their person category: 0 劳务, 1 特种, 2 安管. */
export const WORK_TYPES = [
  { code: 'GJG', name: '钢筋工', peopleType: 0, team: '钢筋班' },
  { code: 'MG', name: '木工', peopleType: 0, team: '木工班' },
  { code: 'HNTG', name: '混凝土工', peopleType: 0, team: '混凝土班' },
  { code: 'WG', name: '瓦工', peopleType: 0, team: '砌筑班' },
  { code: 'PG', name: '普工', peopleType: 0, team: '杂工班' },
  { code: 'JZG', name: '架子工', peopleType: 1, team: '架子班' },
  { code: 'DG', name: '电工', peopleType: 1, team: '机电安装班' },
  { code: 'HG', name: '电焊工', peopleType: 1, team: '机电安装班' },
  { code: 'TDSJ', name: '塔吊司机', peopleType: 1, team: '机械班' },
  { code: 'XHG', name: '信号工', peopleType: 1, team: '机械班' },
  { code: 'AQY', name: '安全员', peopleType: 2, team: '项目管理部' },
  { code: 'SGY', name: '施工员', peopleType: 2, team: '项目管理部' },
  { code: 'ZLY', name: '质量员', peopleType: 2, team: '项目管理部' },
] as const

/**
 * Forty surnames and forty given names allow 1600 combinations, far more than the 34 a roster
 * draws. Editing either list can change the names that the seeded draws produce.
 */
export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '高',
  '林',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '田',
  '董',
  '潘',
  '袁',
  '蒋',
  '蔡',
  '余',
  '杜',
]

/**
 * One or two characters each, so full names come out with two or three. The given name of
 * `SHARED_NAME` is not in the list; were it added, `rosterNames` would still skip the combination,
 * and the name would stay at two people.
 */
export const GIVEN_NAMES = [
  '建华',
  '志强',
  '国庆',
  '海涛',
  '红梅',
  '秀英',
  '晓东',
  '立新',
  '德明',
  '春生',
  '永刚',
  '文斌',
  '玉兰',
  '桂芳',
  '少华',
  '振宇',
  '小军',
  '长青',
  '宏伟',
  '金龙',
  '丽娟',
  '明辉',
  '卫东',
  '学军',
  '家豪',
  '世杰',
  '淑珍',
  '宝山',
  '新民',
  '光荣',
  '勇',
  '军',
  '磊',
  '涛',
  '斌',
  '鹏',
  '浩',
  '静',
  '强',
  '平',
]

/** A name that each roster holds twice, for the person picker's same-name case. */
export const SHARED_NAME = '张伟'
