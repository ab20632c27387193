// The phone's position: the Capacitor plug-in on the phone, its web implementation in a browser.

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface GeolocationPlugin {
  /** Rejects when no position can be had (refused, switched off, timed out). */
  currentPosition(options: { timeout: number; enableHighAccuracy: boolean }): Promise<GeoPosition>;
}

export const capacitorGeolocation: GeolocationPlugin = {
  async currentPosition(options) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition({ timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy, maximumAge: 0 });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
