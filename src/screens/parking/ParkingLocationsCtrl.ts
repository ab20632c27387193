import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import { failureText } from '@/app/refusals';
import type { ModalHandle } from '@/platform/ui';
import { withLoading } from '@/platform/ui';
import type { ParkingLocation, ParkingSession } from '@/services/Coord';
import { NO_LOCATION, NO_LOCATIONS, PARKING_ERROR, PARKING_SESSION, SESSION_ENDED, miles, parkingRefusal, shortAddress } from './parkingDisplay';

const POSITION_OPTIONS = { timeout: 10000, enableHighAccuracy: false };

/** Parking places near the phone, and the user's running session. */
export class ParkingLocationsCtrl {
  parkingLocations: ParkingLocation[] = [];
  parkingLoaded = false;
  parkingSession: ParkingSession | null = null;
  /** the session window's layout, handed in by the screen */
  layouts: { parking_session?: unknown } = {};
  sessionModal: ModalHandle | null = null;
  readonly loads = new Loads();
  readonly ending = new Busy();
  destroyed = false;

  constructor(private readonly ctx: AppContext) {}

  get email(): string {
    return this.ctx.session.currentUser?.email ?? '';
  }

  get emptyText(): string {
    return this.parkingLoaded && !this.parkingLocations.length ? NO_LOCATIONS : '';
  }

  get title(): string {
    return 'Parking Near You';
  }

  enter(): Promise<void> {
    return withLoading(this.ctx.ui, () => this.load());
  }

  /** Pull-to-refresh: the same load without the overlay. */
  refresh(): Promise<void> {
    return this.load();
  }

  leave(): void {
    this.loads.cancel();
  }

  destroy(): void {
    this.destroyed = true;
    this.loads.cancel();
    void this.sessionModal?.close();
    this.sessionModal = null;
  }

  async load(): Promise<void> {
    const live = this.loads.begin();
    this.parkingLoaded = false;
    let position: { latitude: number; longitude: number };
    try {
      position = await this.ctx.platform.geolocation.currentPosition(POSITION_OPTIONS);
    } catch {
      if (!live()) return;
      this.parkingLocations = [];
      void this.ctx.ui.alert(PARKING_ERROR, NO_LOCATION);
      return;
    }
    if (!live()) return;
    try {
      const reply = await this.ctx.services.coord.getLocations({ latitude: position.latitude, longitude: position.longitude });
      if (!live()) return;
      const refusal = parkingRefusal(reply);
      if (refusal) {
        void this.ctx.ui.alert(PARKING_ERROR, refusal);
      } else {
        this.parkingLocations = Array.isArray(reply?.results) ? reply.results.filter((l) => l && typeof l === 'object' && l.info) : [];
        await this.loadSession(live);
      }
    } catch (error) {
      if (!live()) return;
      void this.ctx.ui.alert(PARKING_ERROR, failureText(error, parkingRefusal));
    }
    if (live()) this.parkingLoaded = true;
  }

  /** The running session and its barcode; a reply without an id is no session. */
  async loadSession(live: () => boolean = this.loads.begin()): Promise<void> {
    const reply = await this.ctx.services.coord.getSessions(this.email);
    if (!live()) return;
    const refusal = parkingRefusal(reply);
    if (refusal) {
      void this.ctx.ui.alert(PARKING_ERROR, refusal);
      return;
    }
    if (!reply || typeof reply !== 'object' || reply.id === undefined || reply.id === null || reply.id === '') {
      this.parkingSession = null;
      return;
    }
    this.parkingSession = reply;
    const barcode = await this.ctx.services.coord.getBarcode(reply);
    if (!live()) return;
    if (barcode && typeof barcode.image === 'string' && barcode.image) {
      this.parkingSession = { ...reply, barcode: `data:image/png;base64,${barcode.image}` };
    }
  }

  drawMap(element: HTMLElement, marker: { lat: number; lng: number; title: string }): Promise<void> {
    return this.ctx.maps.draw(element, marker);
  }

  distance(location: ParkingLocation): string {
    return miles(location.distance_km);
  }

  address(location: ParkingLocation): string {
    return shortAddress(location.info?.address);
  }

  openParking(location: ParkingLocation): void {
    void this.ctx.nav.go('app.parking', { parkingId: location.info.id });
  }

  async openSession(): Promise<void> {
    if (!this.parkingSession || this.sessionModal || this.destroyed) return;
    const modal = await this.ctx.ui.modal(this.layouts.parking_session, { ctrl: this });
    if (this.destroyed) return void modal.close();
    this.sessionModal = modal;
    void modal.closed.then(() => {
      if (this.sessionModal === modal) this.sessionModal = null;
    });
  }

  closeSession(): Promise<void> {
    const modal = this.sessionModal;
    this.sessionModal = null;
    return modal ? modal.close() : Promise.resolve();
  }

  /** "End Session": the partner ends it, the user is told, then the session is read again. */
  endSession(): Promise<void> {
    return this.ending
      .run(async () => {
        const session = this.parkingSession;
        if (!session) return;
        let reply: unknown;
        try {
          reply = await withLoading(this.ctx.ui, () => this.ctx.services.coord.endSession(session.id, session.location_id, this.email));
        } catch (error) {
          await this.ctx.ui.alert(PARKING_ERROR, failureText(error, parkingRefusal));
          return;
        }
        const refusal = parkingRefusal(reply);
        if (refusal) {
          await this.ctx.ui.alert(PARKING_ERROR, refusal);
          return;
        }
        await this.ctx.ui.alert(PARKING_SESSION, SESSION_ENDED);
        await this.closeSession();
        if (this.destroyed) return;
        await withLoading(this.ctx.ui, async () => {
          const live = this.loads.begin();
          try {
            await this.loadSession(live);
          } catch (error) {
            if (live()) void this.ctx.ui.alert(PARKING_ERROR, failureText(error, parkingRefusal));
          }
        });
      })
      .then(() => undefined);
  }
}
