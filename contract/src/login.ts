import { Type, type Static } from '@sinclair/typebox'

export const LoginBody = Type.Object({
  /** The mobile number as typed. */
  userName: Type.String({ maxLength: 32 }),
  /** MD5 of the password's UTF-8 bytes, 32 lowercase hex digits. */
  password: Type.String({ pattern: '^[0-9a-f]{32}$' }),
})
export type LoginBody = Static<typeof LoginBody>

/** Signing out sends nothing but its token. */
export const LogoutBody = Type.Object({})
export type LogoutBody = Static<typeof LogoutBody>

/** A project of the signed-in user, with the token that signs requests for it. */
export const ProjectInfo = Type.Object({
  projectInfoUuid: Type.String(),
  projectName: Type.String(),
  projectSimplyName: Type.String(),
  token: Type.String(),
  /** Planned completion, local time "yyyy-MM-dd HH:mm:ss". */
  beCompletedTime: Type.String(),
  /** Absolute address of the project picture. */
  pictureUrl: Type.String(),
})
export type ProjectInfo = Static<typeof ProjectInfo>

export const RoleInfo = Type.Object({ roleName: Type.String(), roleCode: Type.String() })
export type RoleInfo = Static<typeof RoleInfo>

export const LoginData = Type.Object({
  projectInfoList: Type.Array(ProjectInfo),
  roleInfo: RoleInfo,
  userPhone: Type.String(),
  userRealName: Type.String(),
})
export type LoginData = Static<typeof LoginData>

/** The personal centre asks with no fields: the user and the project follow from the token. */
export const PersonalWorkloadQuery = Type.Object({})
export type PersonalWorkloadQuery = Static<typeof PersonalWorkloadQuery>

export const PersonalWorkload = Type.Object({
  projectSelfInspectionNum: Type.Integer({ minimum: 0 }),
  mobilePatrolInspectionNum: Type.Integer({ minimum: 0 }),
  snapshotNum: Type.Integer({ minimum: 0 }),
  replyNum: Type.Integer({ minimum: 0 }),
})
export type PersonalWorkload = Static<typeof PersonalWorkload>
