/// <reference types="google.maps" />
// The maps provider's script, loaded once with the build's key, only by the screens that draw maps.
let configured = false;

export async function googleLibrary<K extends keyof google.maps.ImportLibraryMap>(name: K, key: string): Promise<google.maps.ImportLibraryMap[K]> {
  const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
  if (!configured) {
    setOptions({ key, v: 'weekly' });
    configured = true;
  }
  return importLibrary(name);
}
