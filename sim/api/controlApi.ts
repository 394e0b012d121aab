/**
 * The HTTP control API under "/api/", as a function of the world: what a person does at the grill
 * and to the phone's radio, for end-to-end tests and the control panel. JSON in, JSON out.
 */

import type { SimGrill, SimWorld } from '../model';
import { ApiError, badRequest } from './apiErrors';
import {
  bodyFields,
  booleanField,
  choiceField,
  numberField,
  optional,
  textField,
  type Fields,
} from './bodyFields';

export interface ApiReply {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Path parameters by name, without the colon: `grills/:id` asked for as `grills/g1` gives `{ id:
 * 'g1' }`.
 */
type Params = Readonly<Record<string, string>>;
type Handler = (world: SimWorld, params: Params, body: unknown) => ApiReply;

interface Route {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly pattern: readonly string[];
  readonly handler: Handler;
}

/**
 * Bounds a single `knob/turn` request, which turns the knob in a loop, one call per detent, before
 * it replies.
 */
const maxDetents = 20;

const ok = (body: unknown): ApiReply => ({ status: 200, body });

/**
 * Splits the pattern once, so that `match` can compare it segment by segment. An action may
 * contain a slash: `grills/:id/knob/turn` becomes four segments.
 */
function route(method: Route['method'], pattern: string, handler: Handler): Route {
  return { method, pattern: pattern.split('/'), handler };
}

function grillOf(world: SimWorld, params: Params): SimGrill {
  const grill = world.grill(params.id);
  if (!grill) {
    throw new ApiError(404, `No grill with the id ${params.id}`);
  }
  return grill;
}

/** A person's action on one grill; the reply is the grill's state afterwards. */
function grillAction(
  action: string,
  fieldNames: readonly string[],
  act: (grill: SimGrill, fields: Fields, world: SimWorld) => void,
): Route {
  return route('POST', `grills/:id/${action}`, (world, params, body) => {
    // The grill is looked up before the body is read, so an unknown id answers 404 whatever the
    // body holds.
    const grill = grillOf(world, params);
    act(grill, bodyFields(body, fieldNames), world);
    return ok(world.grillState(grill));
  });
}

/** A change to the world as a whole; the reply is the world afterwards. */
function worldAction(
  action: string,
  fieldNames: readonly string[],
  act: (world: SimWorld, fields: Fields) => void,
): Route {
  return route('POST', action, (world, _params, body) => {
    act(world, bodyFields(body, fieldNames));
    return ok(world.snapshot());
  });
}

/**
 * Wraps a field reader so that an explicit null comes back as null. A field that is left out is
 * undefined, not null, and still goes to the reader.
 */
const nullable =
  <T>(read: (fields: Fields, name: string) => T) =>
  (fields: Fields, name: string): T | null =>
    fields[name] === null ? null : read(fields, name);

/**
 * A request is matched on its path first and its method second. The order here shows in the 405
 * reply: a PUT to `grills` is told "Use GET or POST here".
 */
const routes: readonly Route[] = [
  route('GET', 'world', (world) => ok(world.snapshot())),
  worldAction('reset', [], (world) => world.reset()),
  worldAction('adapter', ['on'], (world, f) => world.radio.setAdapterPower(booleanField(f, 'on'))),
  worldAction('latency', ['ms'], (world, f) => {
    world.radio.latencyMs = numberField(f, 'ms');
  }),

  route('GET', 'grills', (world) => ok(world.grills().map((grill) => world.grillState(grill)))),
  route('POST', 'grills', (world, _params, body) => {
    const f = bodyFields(body, ['id', 'name', 'powered', 'lid', 'foodThicknessMm']);
    const grill = world.addGrill({
      id: optional(f, 'id', textField),
      name: optional(f, 'name', textField),
      powered: optional(f, 'powered', booleanField),
      lid: optional(f, 'lid', (fields, name) => choiceField(fields, name, ['open', 'closed'])),
      foodThicknessMm: optional(f, 'foodThicknessMm', numberField),
    });
    return { status: 201, body: world.grillState(grill) };
  }),
  route('GET', 'grills/:id', (world, params) => ok(world.grillState(grillOf(world, params)))),
  route('DELETE', 'grills/:id', (world, params) => {
    // `grillOf` throws its 404 before anything is removed.
    world.remove(grillOf(world, params).id);
    return ok(world.snapshot());
  }),
  grillAction('lid', ['position'], (grill, f) =>
    grill.setLid(choiceField(f, 'position', ['open', 'closed'])),
  ),
  grillAction('knob/turn', ['direction', 'detents'], (grill, f) => {
    const direction = choiceField(f, 'direction', ['up', 'down']);
    // Leaving `detents` out means one detent; 0 is not a default but an error.
    const detents = optional(f, 'detents', numberField) ?? 1;
    // Checked before the first turn, so a bad count leaves the knob where it was.
    // `Number.isInteger` also refuses fractions and NaN.
    if (!Number.isInteger(detents) || detents < 1 || detents > maxDetents) {
      throw badRequest(`"detents" must be a whole number from 1 to ${maxDetents}`);
    }
    for (let i = 0; i < detents; i += 1) {
      grill.turnKnob(direction);
    }
  }),
  grillAction('knob/push', [], (grill) => grill.pushKnob()),
  grillAction('finish', [], (grill) => {
    // `finishCook` reports false when there is nothing to finish. The request itself was well
    // formed, so this is a conflict with the grill's state (409), not bad input (400).
    if (!grill.finishCook()) {
      throw new ApiError(409, `Grill ${grill.id} has no cook under way to finish`);
    }
  }),
  grillAction('power', ['on'], (grill, f) => grill.setPower(booleanField(f, 'on'))),
  grillAction('thickness', ['mm'], (grill, f) => grill.setFoodThickness(numberField(f, 'mm'))),
  grillAction('plate', ['plate', 'connected'], (grill, f) =>
    grill.setPlateConnected(
      choiceField(f, 'plate', ['bottom', 'top']),
      booleanField(f, 'connected'),
    ),
  ),
  grillAction('link/drop', [], (grill, _f, world) => {
    if (!world.radio.dropLink(grill.id)) {
      throw new ApiError(409, `Grill ${grill.id} has no link to cut`);
    }
  }),
  grillAction('refuse', ['count'], (grill, f, world) =>
    world.radio.refuseConnections(grill.id, numberField(f, 'count')),
  ),
  grillAction('latency', ['ms'], (grill, f, world) =>
    world.radio.setDeviceLatency(grill.id, nullable(numberField)(f, 'ms')),
  ),

  route('POST', 'devices', (world, _params, body) => {
    const f = bodyFields(body, ['id', 'name']);
    // The key has to be there, because null carries a meaning of its own: a device without a name.
    // An omitted name is therefore told apart from a null one.
    if (!('name' in f)) {
      throw badRequest('"name" must be text, or null for a device that advertises none');
    }
    const device = world.addDevice({
      id: optional(f, 'id', textField),
      name: nullable(textField)(f, 'name'),
    });
    // The reply is the device's entry in the world snapshot, so it has the same shape as in `GET
    // world`.
    const state = world.snapshot().devices.find((d) => d.id === device.id);
    return { status: 201, body: state };
  }),
  route('DELETE', 'devices/:id', (world, params) => {
    // The order of the two tests matters: for a grill's id the first one is already true, so
    // `remove` is not called and the grill stays. Otherwise `remove` does the work, and its false
    // means there was no such device.
    if (world.grill(params.id) || !world.remove(params.id)) {
      throw new ApiError(404, `No device other than a grill with the id ${params.id}`);
    }
    return ok(world.snapshot());
  }),
];

/**
 * Returns the path's parameters, or null when the path does not fit. A pattern without parameters
 * gives an empty object, so a fit is told by comparing with null. The lengths must be equal; there
 * are no optional or trailing segments.
 */
function match(pattern: readonly string[], segments: readonly string[]): Params | null {
  if (pattern.length !== segments.length) {
    return null;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    if (pattern[i].startsWith(':')) {
      params[pattern[i].slice(1)] = segments[i];
    } else if (pattern[i] !== segments[i]) {
      return null;
    }
  }
  return params;
}

/**
 * Answers one request. `segments` is the decoded path below "/api/"; `body` is the parsed JSON
 * body, undefined when there was none. Bad input gets a 4xx reply, never an exception.
 */
export function handleApiRequest(
  world: SimWorld,
  method: string,
  segments: readonly string[],
  body: unknown,
): ApiReply {
  // All routes on this path are kept whatever their method, to tell a wrong method (405) from an
  // unknown path (404).
  const matching = routes.filter((r) => match(r.pattern, segments) !== null);
  const found = matching.find((r) => r.method === method);
  if (!found) {
    return matching.length > 0
      ? errorReply(405, `Use ${matching.map((r) => r.method).join(' or ')} here`)
      : errorReply(404, `No such endpoint: /api/${segments.join('/')}`);
  }
  try {
    // The pattern is known to fit by now, so this second match only fetches the parameters; `??
    // {}` is there for the type checker.
    return found.handler(world, match(found.pattern, segments) ?? {}, body);
  } catch (error) {
    if (error instanceof ApiError) {
      return errorReply(error.status, error.message);
    }
    // The model refuses out-of-range values with a RangeError, as `setFoodThickness` does for -1
    // mm; here that becomes a 400.
    if (error instanceof RangeError) {
      return errorReply(400, error.message);
    }
    // Any other error is not the caller's bad input and goes on to whoever called this function.
    throw error;
  }
}

export function errorReply(status: number, message: string): ApiReply {
  return { status, body: { error: { message } } };
}
