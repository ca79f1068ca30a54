import { Type, type Static } from '@sinclair/typebox'

/** The person search of the form fields: the text typed so far, possibly empty. */
export const PeopleInfoQuery = Type.Object({ peopleName: Type.Optional(Type.String()) })
export type PeopleInfoQuery = Static<typeof PeopleInfoQuery>

/** A person that a form can name as responsible; the work type and team tell two people of one name apart. */
export const PersonRecord = Type.Object({
  peopleName: Type.String(),
  peopleUuid: Type.String(),
  workTypeName: Type.Optional(Type.String()),
  teamName: Type.Optional(Type.String()),
})
export type PersonRecord = Static<typeof PersonRecord>

/** At most this many people are offered for one search. */
export const PEOPLE_SEARCH_LIMIT = 20
