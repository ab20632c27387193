import type { AppContext } from '@/app/context';
import { Busy, Loads } from '@/app/guards';
import type { Building } from '@/app/records';
import { listReplyTrouble, listTrouble, type RecordTrouble } from '@/components/recordTrouble';
import { cancelBuildingPicks, pickBuilding, sayBuildingPickFailed } from '@/app/buildingPick';

const BUILDINGS = 'The buildings';
const SEARCHED: (keyof Building)[] = ['address', 'city', 'state', 'zipcode'];

/** The buildings whose address, city, state or zip code holds the text, letter case ignored, the text taken literally. */
export function filterBuildings(buildings: Building[], text: string): Building[] {
  const wanted = text.toLowerCase();
  if (!wanted) return buildings;
  return buildings.filter((b) => SEARCHED.some((key) => {
    const value = b[key];
    return typeof value === 'string' && value !== '' && value.toLowerCase().includes(wanted);
  }));
}

/** "Select Building": a manager searches their buildings and makes one the current building. */
export class BuildingsCtrl {
  buildings: Building[] = [];
  buildingsLoaded = false;
  /** why the list is not shown (it failed to load); "Try Again" loads it again */
  trouble: RecordTrouble | null = null;
  query = { text: '' };
  readonly busy = new Busy();
  private readonly loads = new Loads();

  constructor(private readonly ctx: AppContext) {}

  get shownBuildings(): Building[] {
    return filterBuildings(this.buildings, this.query.text);
  }

  async enter(): Promise<void> {
    const user = this.ctx.session.currentUser;
    if (!user) return;
    const live = this.loads.begin();
    this.trouble = null;
    this.buildingsLoaded = false; // "Try Again" shows the spinner again
    try {
      const reply = await this.ctx.services.buildings.getManagerBuildings(user.id);
      if (!live()) return;
      if (Array.isArray(reply)) this.buildings = reply;
      else this.trouble = listReplyTrouble(BUILDINGS, reply);
    } catch (error) {
      if (!live()) return;
      // a list that did not load is never shown as no buildings
      this.trouble = listTrouble(BUILDINGS, error);
    }
    this.buildingsLoaded = true;
  }

  leave(): void {
    this.loads.cancel();
    // a pick answered after the user went back opens nothing
    cancelBuildingPicks(this.ctx);
  }

  clearSearch(): void {
    this.query.text = '';
  }

  /** A row: the building becomes the current one and the manager home opens. */
  async selectBuilding(building: Building): Promise<void> {
    await this.busy.run(async () => {
      const { analytics, nav } = this.ctx;
      let reply: Building | null;
      try {
        reply = await pickBuilding(this.ctx, building.id);
      } catch (error) {
        await sayBuildingPickFailed(this.ctx, error); // the current building stays
        return;
      }
      // overtaken by a newer pick, the user going back or a sign-out, or no building in reply
      if (!reply) return;
      analytics.track('Changed Building', {
        Address: reply.address,
        City: reply.city,
        ID: reply.id,
        'Management Company': reply.mgmt_company,
        'Management Name': reply.mgmt_name,
        State: reply.state,
        Zipcode: reply.zipcode,
      });
      await nav.go('app.managerhome', {}, { root: true });
    });
  }
}
