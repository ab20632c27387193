// A map with one marker. Production builds draw the maps provider's map; other builds a labelled
// stand-in (the provider's script cannot load here), and tests a fake that records what was drawn.

export interface MapMarker {
  lat: number;
  lng: number;
  title: string;
}

export interface MapView {
  /** Draws a road map centred on the marker, zoom 14, without controls or dragging. */
  draw(element: HTMLElement, marker: MapMarker): Promise<void>;
}

export function createMapView(apiKey: string): MapView {
  if (__ALLOW_FAKE_PLUGINS__) return standInMap;
  return {
    async draw(element, marker) {
      const { googleLibrary } = await import('./googleMaps');
      const { Map } = await googleLibrary('maps', apiKey);
      const { Marker } = await googleLibrary('marker', apiKey);
      const center = { lat: marker.lat, lng: marker.lng };
      const map = new Map(element, {
        center,
        zoom: 14,
        disableDefaultUI: true,
        draggable: false,
        mapTypeId: 'roadmap',
      });
      new Marker({ position: center, map, title: marker.title });
    },
  };
}

const standInMap: MapView = {
  async draw(element, marker) {
    element.replaceChildren();
    const box = document.createElement('div');
    box.className = 'map-stand-in';
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', `Map stand-in: ${marker.title}`);
    const head = document.createElement('strong');
    head.textContent = 'Map stand-in (no map provider in this build)';
    const title = document.createElement('div');
    title.textContent = `Marker: ${marker.title}`;
    const where = document.createElement('div');
    where.textContent = `${marker.lat.toFixed(5)}, ${marker.lng.toFixed(5)}`;
    box.append(head, title, where);
    Object.assign(box.style, { padding: '12px', background: '#eef2f5', border: '1px dashed #8a99a6', borderRadius: '6px', minHeight: '120px' });
    element.append(box);
  },
};

export class FakeMapView implements MapView {
  readonly drawn: MapMarker[] = [];
  async draw(_element: HTMLElement, marker: MapMarker) {
    this.drawn.push({ ...marker });
  }
}
