/** The grill simulator's control API, as the journeys drive it: what a person does at the grill. */
import assert from 'node:assert/strict';

import type { GrillState } from '../sim/model';
import { uiStates } from '../src/ble/protocol';
import { localHost, localServicePorts } from '../src/app/settings/localServices';

const simulatorApi = `http://${localHost}:${localServicePorts.simulator}/api`;

/** The first of the simulator's default grills, with food an inch thick between its plates. */
export const defaultGrill = { id: 'C4:5B:BE:00:00:01', name: 'Zorvel Grill 00:01' } as const;

async function call(method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${simulatorApi}/${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  assert.ok(response.ok, `simulator ${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

function grillCall(id: string, action: string, body?: object): Promise<GrillState> {
  return call('POST', `grills/${encodeURIComponent(id)}/${action}`, body) as Promise<GrillState>;
}

/** Back to the default grills and devices; links that an earlier journey left open drop. */
export async function resetSimulator(): Promise<void> {
  await call('POST', 'reset');
}

/** Another grill on the air, beside the default ones. */
export function addGrill(grill: { id: string; name: string }): Promise<GrillState> {
  return call('POST', 'grills', grill) as Promise<GrillState>;
}

/** The grill goes off the air: it stops advertising and its link, if any, ends. */
export async function removeGrill(id: string): Promise<void> {
  await call('DELETE', `grills/${encodeURIComponent(id)}`);
}

/** The radio link to the grill breaks, as when the phone is carried out of range. */
export function dropLink(id: string): Promise<GrillState> {
  return grillCall(id, 'link/drop');
}

export function grillState(id: string): Promise<GrillState> {
  return call('GET', `grills/${encodeURIComponent(id)}`) as Promise<GrillState>;
}

export function setLid(id: string, position: 'open' | 'closed'): Promise<GrillState> {
  return grillCall(id, 'lid', { position });
}

export function turnKnob(id: string, direction: 'up' | 'down', detents = 1): Promise<GrillState> {
  return grillCall(id, 'knob/turn', { direction, detents });
}

/** Food of this thickness between the plates, measured when the lid next closes. */
export function placeFood(id: string, millimetres: number): Promise<GrillState> {
  return grillCall(id, 'thickness', { mm: millimetres });
}

/** The cook under way reaches its set point now. */
export function finishCook(id: string): Promise<GrillState> {
  return grillCall(id, 'finish');
}

export const setPointsF = (state: GrillState) =>
  [state.plates.bottom.setPointF, state.plates.top.setPointF].map((f) => Math.round(f ?? 0));

/** The grill cooks under the app's control to the app's set points, shown and taken. */
export const cooking = (state: GrillState) =>
  state.controlState === 1 &&
  state.uiState.value === uiStates.ble &&
  setPointsF(state).every((f) => f > 0);

const pollMs = 100;

/** Polls the grill until `holds` accepts its state; fails with the last state after `limitMs`. */
export async function waitForGrill(
  id: string,
  holds: (grill: GrillState) => boolean,
  limitMs = 10000,
): Promise<GrillState> {
  const from = Date.now();
  for (;;) {
    const grill = await grillState(id);
    if (holds(grill)) return grill;
    assert.ok(
      Date.now() - from < limitMs,
      `the grill did not get there within ${limitMs} ms: ${JSON.stringify(grill)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
