// One latest-pick rule for every control that makes a building a manager's current one (the header's
// drop-down, "Select Building", a message of another building): only the newest pick's reply is
// applied, only for the user who picked, and a pick overtaken by a navigation or a sign-out applies nothing.
import type { AppContext } from './context';
import { Loads } from './guards';
import type { Building } from './records';
import { isBuildingReply } from './session';

/** one pick sequence per app session object */
const picks = new WeakMap<object, Loads>();

function picksOf(ctx: Pick<AppContext, 'session'>): Loads {
  let loads = picks.get(ctx.session);
  if (!loads) picks.set(ctx.session, (loads = new Loads()));
  return loads;
}

/**
 * Looks the building up and makes its whole record the current building. Answers the record, or null when
 * the pick was overtaken (a newer pick, a navigation, a sign-out, `live` false) or the reply is no building.
 * A failed request rejects, for the caller to handle.
 */
export async function pickBuilding(ctx: Pick<AppContext, 'session' | 'services'>, buildingId: number, live: () => boolean = () => true): Promise<Building | null> {
  const user = ctx.session.currentUser;
  if (!user) return null;
  const newest = picksOf(ctx).begin();
  const reply = await ctx.services.buildings.getBuilding(buildingId);
  const now = ctx.session.currentUser;
  if (!newest() || !live() || !now || now.id !== user.id || !isBuildingReply(reply)) return null;
  now.buildings = [reply];
  return reply;
}

/** Drops every pick under way: the user went elsewhere or signed out. */
export function cancelBuildingPicks(ctx: Pick<AppContext, 'session'>): void {
  picksOf(ctx).cancel();
}
