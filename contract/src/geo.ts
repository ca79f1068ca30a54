import { Type, type Static } from '@sinclair/typebox'

/** A point in GCJ-02 coordinates. */
const Point = {
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
}

export const RegeoQuery = Type.Object(Point)
export type RegeoQuery = Static<typeof RegeoQuery>

/** The point of interest nearest to a point. */
export const RegeoData = Type.Object({ name: Type.String(), address: Type.String() })
export type RegeoData = Static<typeof RegeoData>

/** Without a point (the phone's position is unknown) the places come by name, without distances. */
export const PlacesQuery = Type.Object({
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  latitude: Type.Optional(Point.latitude),
  longitude: Type.Optional(Point.longitude),
})
export type PlacesQuery = Static<typeof PlacesQuery>

export const Place = Type.Object({
  name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** From the asked point, in whole metres; absent when no point was given. */
  distance: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type Place = Static<typeof Place>
