import type { LocationService } from '../types'

const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 }

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('this browser has no geolocation'))
    navigator.geolocation.getCurrentPosition(resolve, reject, POSITION_OPTIONS)
  })
}

/** The browser's position is WGS-84; the maps and the geocoder work in GCJ-02. */
export function browserLocation(): LocationService {
  return {
    async getCurrent(reverseGeocode) {
      // the converter is not on the first screen's path: it comes while the position is sought
      const [{ locationAt }, { coords }] = await Promise.all([import('../gcj02'), currentPosition()])
      return locationAt(coords, reverseGeocode)
    },
    // A page cannot open the system's location settings: a refused permission leaves the place empty.
    async checkLocationService() {},
  }
}
