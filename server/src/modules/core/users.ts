/*
 * Reads a user by phone, then that user's projects, in the order the login route needs them. The
 * SQL aliases matter: they turn column names into the field names of the row types, which the type
 * argument alone cannot do.
 */
import type { Queryable } from '../../db/store.ts'

export interface UserRow {
  id: number
  phone: string
  realName: string
  roleName: string
  roleCode: string
  /**
   * Used to check the password; the login reply leaves it out.
   */
  passwordHash: string
}

export interface ProjectRow {
  id: number
  uuid: string
  name: string
  simplyName: string
  beCompletedTime: string
  pictureUrl: string
}

export const findUserByPhone = (db: Queryable, phone: string) =>
  db.get<UserRow>(
    `SELECT id, phone, real_name AS realName, role_name AS roleName, role_code AS roleCode, password_hash AS passwordHash
       FROM users WHERE phone = ?`,
    [phone],
  )

/** The user's projects in the order they were granted. */
export const projectsOfUser = (db: Queryable, userId: number) =>
  db.all<ProjectRow>(
    `SELECT p.id, p.uuid, p.name, p.simply_name AS simplyName, p.be_completed_time AS beCompletedTime,
            p.picture_url AS pictureUrl
       FROM projects p JOIN user_projects up ON up.project_id = p.id
      WHERE up.user_id = ? ORDER BY up.position, p.id`,
    [userId],
  )
