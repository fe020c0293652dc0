/** The caregiver's profile: read and update, and a control that delays the update. */
import { HttpError, isRecord, json, type Reply } from '../http';
import type { DevCaregiver, Mobility, Pet } from '../model';
import { apiRoute, localRoute, type RequestContext, type Route } from '../router';
import type { DevState } from '../state';
import { profileWire } from '../wire';

const MOBILITIES: readonly Mobility[] = ['none', 'driver_license', 'personal_vehicle'];
const PETS: readonly Pet[] = ['dog', 'cat'];
const MAX_DELAY_MS = 60_000;

interface ProfileChange {
  mobility: Mobility;
  acceptSmokingEnvironment: boolean;
  havePetAllergies: Pet[];
}

/** The three members the app may change; anything else in the body is ignored. A bad value is a 400. */
function parseProfileChange(body: unknown): ProfileChange {
  if (!isRecord(body)) throw new HttpError(400, 'Attendu : { mobility, acceptSmokingEnvironment, havePetAllergies }');
  const { mobility, acceptSmokingEnvironment, havePetAllergies } = body;
  if (typeof mobility !== 'string' || !MOBILITIES.includes(mobility as Mobility)) {
    throw new HttpError(400, `mobility : une valeur parmi ${MOBILITIES.join(', ')}`);
  }
  if (typeof acceptSmokingEnvironment !== 'boolean')
    throw new HttpError(400, 'acceptSmokingEnvironment : true ou false');
  if (!Array.isArray(havePetAllergies) || !havePetAllergies.every((pet) => PETS.includes(pet as Pet))) {
    throw new HttpError(400, `havePetAllergies : une liste de ${PETS.join(', ')}`);
  }
  const pets: Pet[] = [];
  for (const pet of havePetAllergies as Pet[]) if (!pets.includes(pet)) pets.push(pet);
  return { mobility: mobility as Mobility, acceptSmokingEnvironment, havePetAllergies: pets };
}

function sessionCaregiver(ctx: RequestContext): DevCaregiver {
  const caregiver = ctx.session?.caregiver;
  if (caregiver === undefined) throw new HttpError(401, 'Non autorisé');
  return caregiver;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Takes one use of the delay set by `/__dev/profile/delay`. */
function takeDelay(state: DevState): number {
  const delay = state.profilePostDelay;
  if (delay === null) return 0;
  if (delay.remaining !== null) {
    delay.remaining -= 1;
    if (delay.remaining <= 0) state.profilePostDelay = null;
  }
  return delay.ms;
}

async function updateProfile(ctx: RequestContext): Promise<Reply> {
  const caregiver = sessionCaregiver(ctx);
  const change = parseProfileChange(await ctx.json());
  const delayMs = takeDelay(ctx.state);
  // A slow server: the change is made when the answer finally goes out.
  if (delayMs > 0) await sleep(delayMs);
  caregiver.mobility = change.mobility;
  caregiver.acceptSmokingEnvironment = change.acceptSmokingEnvironment;
  caregiver.havePetAllergies = change.havePetAllergies;
  return json(200, profileWire(caregiver));
}

async function setDelay(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  const ms = isRecord(body) ? body.ms : undefined;
  const times = isRecord(body) ? body.times : undefined;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new HttpError(400, `Attendu : { "ms": 0 à ${MAX_DELAY_MS}, "times"?: entier ≥ 1 }`);
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new HttpError(400, 'times : un entier supérieur ou égal à 1');
  }
  ctx.state.profilePostDelay = ms === 0 ? null : { ms, remaining: typeof times === 'number' ? times : null };
  return json(200, { profilePostDelay: ctx.state.profilePostDelay });
}

export const profileRoutes: Route[] = [
  apiRoute('fetchMyProfile', 'GET', '/2/caregivers/kova/my-profile', true, (ctx) =>
    json(200, profileWire(sessionCaregiver(ctx))),
  ),
  apiRoute('fetchMyProfile', 'POST', '/2/caregivers/kova/my-profile', true, updateProfile),
];

export const profileDevRoutes: Route[] = [
  localRoute('dev', 'GET', '/__dev/profile/delay', (ctx) =>
    json(200, { profilePostDelay: ctx.state.profilePostDelay }),
  ),
  localRoute('dev', 'POST', '/__dev/profile/delay', setDelay),
];
