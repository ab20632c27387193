// One latest-pick rule for every control that makes a building a manager's current one (the header's
// drop-down, "Select Building", a message or request of another building): only the newest pick's reply is
// applied, only for the user who picked, and a pick overtaken by a navigation or a sign-out applies nothing.
import type { AppContext } from './context';
import { Loads } from './guards';
import type { Building } from './records';
import { failureText, refusalOf, SOMETHING_WRONG } from './refusals';
import { isBuildingReply } from './session';

export const BUILDING_NOT_SWITCHED = 'Building Not Switched';
const NOT_OPENED = 'The building could not be opened.';

/** The back end answered a pick with something that is no building (a refusal, say). */
export class BuildingRefused extends Error {
  constructor(readonly reply: unknown) {
    super('building pick refused');
  }
}

/** one pick sequence per app session object */
const picks = new WeakMap<object, Loads>();

function picksOf(ctx: Pick<AppContext, 'session'>): Loads {
  let loads = picks.get(ctx.session);
  if (!loads) picks.set(ctx.session, (loads = new Loads()));
  return loads;
}

/**
 * Looks the building up and makes its whole record the current building. Answers the record, or null when
 * the pick was overtaken (a newer pick, a navigation, a sign-out, `live` false), whatever its reply.
 * A pick still current that failed or was refused rejects, for the caller to say (`buildingPickFailure`).
 */
export async function pickBuilding(ctx: Pick<AppContext, 'session' | 'services'>, buildingId: number, live: () => boolean = () => true): Promise<Building | null> {
  const user = ctx.session.currentUser;
  if (!user) return null;
  const newest = picksOf(ctx).begin();
  const stillPicking = () => {
    const now = ctx.session.currentUser;
    return newest() && live() && now && now.id === user.id ? now : null;
  };
  let reply: unknown;
  try {
    reply = await ctx.services.buildings.getBuilding(buildingId);
  } catch (error) {
    if (!stillPicking()) return null; // nobody waits for it any more
    throw error;
  }
  const now = stillPicking();
  if (!now) return null;
  if (!isBuildingReply(reply)) throw new BuildingRefused(reply);
  now.buildings = [reply];
  return reply;
}

/** Drops every pick under way: the user went elsewhere or signed out. */
export function cancelBuildingPicks(ctx: Pick<AppContext, 'session'>): void {
  picksOf(ctx).cancel();
}

/** Why a pick left the current building as it was, in the user's words. */
export function buildingPickFailure(error: unknown): string {
  if (error instanceof BuildingRefused) return `${NOT_OPENED} ${refusalOf(error.reply) ?? SOMETHING_WRONG}`;
  return `${NOT_OPENED} ${failureText(error)}`;
}

/** Says a failed pick; the current building stays. */
export async function sayBuildingPickFailed(ctx: Pick<AppContext, 'ui'>, error: unknown): Promise<void> {
  await ctx.ui.alert(BUILDING_NOT_SWITCHED, buildingPickFailure(error));
}
