// The control panel: shows the simulated world from the control API and acts through it.
'use strict';

/**
 * @typedef {import('../model').WorldSnapshot} WorldSnapshot
 * @typedef {import('../model').GrillState} GrillState
 * @typedef {import('../model').DeviceState} DeviceState
 * @typedef {import('../model/grill').PlateSnapshot} PlateSnapshot
 * @typedef {import('../model').Plate} Plate
 */

const pollMs = 500;

/** @param {string} id */
function byId(id) {
  // Throwing on a missing id makes a mismatch between page and script show up with its name, where
  // a bare null would fail later at some property access.
  const element = document.getElementById(id);
  if (!element) {
    throw new Error(`the page has no #${id}`);
  }
  return element;
}

/** @param {string} id */
function inputById(id) {
  const element = byId(id);
  // The instanceof check narrows the type, so callers can read and write `value` without a cast.
  if (!(element instanceof HTMLInputElement)) {
    throw new Error(`#${id} is not an input`);
  }
  return element;
}

/** @param {string} text */
function say(text) {
  byId('message').textContent = text;
}

/**
 * @param {string} method
 * @param {string} path
 * @param {object} [body]
 */
async function api(method, path, body) {
  // A call without a body sends no Content-Type either. An empty object would still count as a
  // body and go out as `{}`.
  const response = await fetch(`/api/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The reply is parsed before its status is looked at, because a refusal carries its reason in
  // the JSON too. Each endpoint called through here therefore has to answer with JSON, even for
  // errors.
  const data = await response.json();
  if (!response.ok) {
    throw new Error(data.error ? data.error.message : response.statusText);
  }
  return data;
}

/**
 * @param {string} method
 * @param {string} path
 * @param {object} [body]
 */
function act(method, path, body) {
  // Failures end here as text in the message line, so the returned promise resolves either way and
  // click handlers can ignore it.
  return api(method, path, body)
    .then(() => {
      // The old message is cleared before the refresh and not after it, so that a message set by a
      // failing refresh stays visible.
      say('');
      return refresh();
    })
    .catch((error) => say(error.message));
}

/**
 * @param {string} id
 * @param {string} [action]
 */
function grillPath(id, action) {
  // Grill ids contain colons, which are encoded to keep the id one path segment: `C4:5B` becomes
  // `C4%3A5B`. The action is left as it is, since `knob/turn` needs its slash.
  return `grills/${encodeURIComponent(id)}${action ? `/${action}` : ''}`;
}

/** @typedef {Record<string, string | number | ((event: Event) => void)>} Attributes */

/**
 * Builds an element; string children become text, never markup. A function attribute named
 * "onx" listens for "x".
 * @template {keyof HTMLElementTagNameMap} Tag
 * @param {Tag} tag
 * @param {Attributes} [attributes]
 * @param {(Node | string)[]} children
 * @returns {HTMLElementTagNameMap[Tag]}
 */
function el(tag, attributes = {}, ...children) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // Functions become listeners and other values become attribute text, so a boolean `false`
    // would be set as the string "false" and still count as present.
    if (typeof value === 'function') {
      element.addEventListener(name.slice(2), value);
    } else {
      element.setAttribute(name, String(value));
    }
  }
  element.append(...children);
  return element;
}

/**
 * @template {keyof SVGElementTagNameMap} Tag
 * @param {Tag} tag
 * @param {Record<string, string | number>} [attributes]
 * @returns {SVGElementTagNameMap[Tag]}
 */
function svgEl(tag, attributes = {}) {
  // SVG elements must be created in the SVG namespace. With plain createElement the browser would
  // make unknown HTML elements and draw nothing.
  const element = document.createElementNS('http://www.w3.org/2000/svg', tag);
  for (const [name, value] of Object.entries(attributes)) {
    element.setAttribute(name, String(value));
  }
  return element;
}

/**
 * @param {string} label
 * @param {() => void} onclick
 */
function button(label, onclick) {
  return el('button', { type: 'button', onclick }, label);
}

/**
 * A labelled number field with its own submit button.
 * @param {string} id
 * @param {string} label
 * @param {string} submitLabel
 * @param {Record<string, number>} attributes
 * @param {(value: string) => void} onsubmit
 */
function numberForm(id, label, submitLabel, attributes, onsubmit) {
  // The caller's id links the label to the field, so it must be unique in the page.
  const input = el('input', { id, type: 'number', ...attributes });
  const form = el(
    'form',
    {
      onsubmit: (event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // cards and what was typed in them.
        event.preventDefault();
        onsubmit(input.value);
      },
    },
    el('label', { for: id }, label),
    input,
    el('button', { type: 'submit' }, submitLabel),
  );
  return { form, input };
}

/** @param {number} tempF */
function plateColour(tempF) {
  // Maps 70 °F to 0 and 450 °F to 1, clamped outside that range. At 260 °F heat is 0.5, which
  // gives hsl(105, 55%, 50%), midway between the cold blue and the hot red-orange.
  const heat = Math.min(1, Math.max(0, (tempF - 70) / 380));
  return `hsl(${Math.round(210 - 210 * heat)}, ${Math.round(25 + 60 * heat)}%, ${Math.round(55 - 10 * heat)}%)`;
}

/** @type {Readonly<Record<string, number>>} */
const lidAngle = { open: -40, closed: 0, moving: -20 };

/**
 * Builds the shapes once and returns an `update` that just changes their attributes, so polling
 * does not replace the drawing. The closed plates leave a gap from y 36 to y 50, which is where
 * the food goes.
 */
function grillDrawing() {
  const svg = svgEl('svg', { viewBox: '0 0 140 80', role: 'img', class: 'drawing' });
  const food = svgEl('rect', { x: 35, width: 70, rx: 4, fill: '#a0522d' });
  const bottom = svgEl('rect', { x: 20, y: 50, width: 100, height: 12, rx: 3 });
  const lid = svgEl('g');
  const top = svgEl('rect', { x: 20, y: 24, width: 100, height: 12, rx: 3 });
  lid.append(top);
  svg.append(
    svgEl('rect', { x: 15, y: 62, width: 110, height: 10, rx: 3, fill: '#444' }),
    bottom,
    food,
    lid,
  );
  return {
    svg,
    /** @param {GrillState} grill */
    update(grill) {
      const { bottom: b, top: t } = grill.plates;
      bottom.setAttribute('fill', plateColour(b.tempF));
      top.setAttribute('fill', plateColour(t.tempF));
      // The pivot (20, 36) is the lower left corner of the top plate, which acts as the hinge. A
      // negative angle lifts the right end, and a lid name without an angle is drawn closed.
      lid.setAttribute('transform', `rotate(${lidAngle[grill.lid.name] ?? 0} 20 36)`);
      // Four millimetres make one drawing unit, capped at the 14 units between the closed plates.
      // Food of 30 mm is 7.5 high and starts at y 42.5, resting on the bottom plate; from 56 mm on
      // it looks the same.
      const height = Math.min(14, grill.foodThicknessMm / 4);
      food.setAttribute('y', String(50 - height));
      food.setAttribute('height', String(height));
      food.setAttribute('visibility', grill.foodThicknessMm > 0 ? 'visible' : 'hidden');
      svg.setAttribute(
        'aria-label',
        `Grill with the lid ${grill.lid.name}, bottom plate at ${b.tempF} °F, top plate at ${t.tempF} °F` +
          (grill.foodThicknessMm > 0 ? `, ${grill.foodThicknessMm} mm of food inside` : ', empty'),
      );
    },
  };
}

/** @param {PlateSnapshot} plate */
function plateText(plate) {
  // An unplugged plate shows neither temperature nor set point, so this test comes first.
  if (!plate.connected) {
    return 'unplugged';
  }
  const target = plate.setPointF === null ? 'heater off' : `set point ${plate.setPointF} °F`;
  return `${plate.tempF} °F, ${target}`;
}

/** @type {[string, (g: GrillState) => string][]} */
const readouts = [
  ['Interface state', (g) => `${g.uiState.name} (${g.uiState.value})`],
  [
    'Control state',
    (g) => (g.controlState === 1 ? '1, the app holds the cook' : '0, local control'),
  ],
  ['Link', (g) => (g.link.connected ? 'linked to a central' : 'advertising')],
  ['Lid', (g) => g.lid.name],
  ['Bottom plate', (g) => plateText(g.plates.bottom)],
  ['Top plate', (g) => plateText(g.plates.top)],
  ['Knob set point', (g) => `${g.localSetPointF} °F`],
  [
    'Food',
    (g) => (g.foodThicknessMm > 0 ? `${g.foodThicknessMm} mm, core ${g.foodCoreF} °F` : 'none'),
  ],
  ['Measured thickness', (g) => `${g.measuredThickness / 10} mm`],
  ['Last event', (g) => (g.lastEvent ? g.lastEvent.name : 'none')],
  ['Refusing', (g) => `${g.link.refusals} connection(s)`],
  ['GATT latency', (g) => `${g.link.latencyMs} ms`],
  ['Firmware', (g) => g.firmware],
];

/**
 * Counts up for each card made and is not lowered when one is removed, so heading and field ids
 * built from it stay unique within the page.
 */
let cardCount = 0;

/** @param {GrillState} grill */
function grillCard(grill) {
  cardCount += 1;
  const headingId = `grill-${cardCount}`;
  const drawing = grillDrawing();
  // One value cell per readout, in the same order. `update` pairs them by index, so the two lists
  // must stay aligned.
  const values = readouts.map(() => el('dd'));
  const list = el('dl', {}, ...readouts.flatMap(([label], i) => [el('dt', {}, label), values[i]]));
  /** @type {(action: string, body?: object) => Promise<void>} */
  const send = (action, body) => act('POST', grillPath(grill.id, action), body);
  // The newest snapshot, replaced by `update`. The power and lid buttons read it at click time;
  // using `grill` would freeze them at the state the card was created with.
  let state = grill;

  const power = button('', () => send('power', { on: !state.powered }));
  // The target decides, not the lid's current name, so a click while the lid is still moving sends
  // it back the other way.
  const lid = button('', () =>
    send('lid', { position: state.lid.target === 'open' ? 'closed' : 'open' }),
  );
  const cut = button('Cut the link', () => send('link/drop'));
  /** @type {Plate[]} */
  const plateNames = ['bottom', 'top'];
  const plates = plateNames.map((plate) => {
    const box = el('input', {
      id: `${headingId}-${plate}`,
      type: 'checkbox',
      // Sends the state the box has just taken. If the request is refused, the next successful
      // poll sets the box back to what the simulator reports.
      onchange: () => send('plate', { plate, connected: box.checked }),
    });
    return {
      plate,
      box,
      field: el(
        'div',
        {},
        box,
        el('label', { for: box.id }, `${plate === 'bottom' ? 'Bottom' : 'Top'} plate plugged in`),
      ),
    };
  });
  // The current thickness is just the starting value. Later updates leave the field alone, so
  // polling does not overwrite what is being typed.
  const thickness = numberForm(
    `${headingId}-thickness`,
    'Food thickness (mm)',
    'Place the food',
    { min: 0, max: 100, step: 0.1, value: grill.foodThicknessMm },
    (value) => send('thickness', { mm: Number(value) }),
  );
  const refuse = numberForm(
    `${headingId}-refuse`,
    'Connections to refuse',
    'Refuse',
    { min: 0, max: 1000, step: 1, value: 1 },
    (value) => send('refuse', { count: Number(value) }),
  );
  // An empty field has to become null, meaning no latency of its own, because Number('') would
  // turn it into 0 ms.
  const latency = numberForm(
    `${headingId}-latency`,
    "This grill's GATT latency (ms, empty for the radio's)",
    'Set latency',
    { min: 0, max: 10000, step: 1 },
    (value) => send('latency', { ms: value === '' ? null : Number(value) }),
  );

  const root = el(
    'section',
    { class: 'card grill', 'aria-labelledby': headingId },
    el('h2', { id: headingId }, grill.name),
    el('p', { class: 'device-id' }, grill.id),
    drawing.svg,
    list,
    el(
      'div',
      { class: 'controls' },
      power,
      lid,
      el(
        'fieldset',
        {},
        el('legend', {}, 'Knob'),
        button('Turn the knob down', () => send('knob/turn', { direction: 'down' })),
        button('Push the knob', () => send('knob/push')),
        button('Turn the knob up', () => send('knob/turn', { direction: 'up' })),
      ),
      button('Finish the cook now', () => send('finish')),
      thickness.form,
      el('fieldset', {}, el('legend', {}, 'Plates'), ...plates.map((p) => p.field)),
      cut,
      refuse.form,
      latency.form,
      button('Remove this grill', () => act('DELETE', grillPath(grill.id))),
    ),
  );

  return {
    root,
    /** @param {GrillState} next */
    update(next) {
      state = next;
      values.forEach((value, i) => (value.textContent = readouts[i][1](next)));
      drawing.update(next);
      power.textContent = next.powered ? 'Power off' : 'Power on';
      lid.textContent = next.lid.target === 'open' ? 'Close the lid' : 'Open the lid';
      // Cutting applies to an existing link, so the button is disabled while the grill is not
      // linked.
      cut.disabled = !next.link.connected;
      for (const { plate, box } of plates) {
        // Setting `checked` from script fires no change event, so this does not send a request
        // back.
        box.checked = next.plates[plate].connected;
      }
    },
  };
}

/** @type {Map<string, ReturnType<typeof grillCard>>} */
const cards = new Map();
let devicesKey = '';

/** @param {readonly DeviceState[]} devices */
function renderDevices(devices) {
  // The key holds the device fields that the list displays. A further field shown below must be
  // added here as well, or its changes would not redraw the list.
  const key = JSON.stringify(devices.map((d) => [d.id, d.name, d.link.connected]));
  if (key === devicesKey) {
    return;
  }
  devicesKey = key;
  const list = byId('devices');
  // Rebuilding discards the old buttons together with their keyboard focus, which is why unchanged
  // polls return before this point.
  list.replaceChildren(
    ...devices.map((device) => {
      const name = device.name ?? '(no name)';
      return el(
        'li',
        {},
        `${name} — ${device.id}${device.link.connected ? ', linked' : ''} `,
        el(
          'button',
          {
            type: 'button',
            'aria-label': `Remove ${name}`,
            onclick: () => act('DELETE', `devices/${encodeURIComponent(device.id)}`),
          },
          'Remove',
        ),
      );
    }),
  );
}

/** @param {WorldSnapshot} world */
function render(world) {
  const poweredOn = world.adapterState === 'PoweredOn';
  byId('adapter-state').textContent = world.adapterState;
  byId('adapter-toggle').textContent = poweredOn ? 'Turn Bluetooth off' : 'Turn Bluetooth on';
  byId('world-latency').textContent = `${world.latencyMs} ms`;
  const latencyInput = inputById('latency-input');
  // A poll must not overwrite the latency while the user is typing it, so the field is left alone
  // as long as it has the focus.
  if (document.activeElement !== latencyInput) {
    latencyInput.value = String(world.latencyMs);
  }
  const container = byId('grills');
  const ids = new Set(world.grills.map((g) => g.id));
  // Cards of vanished grills go first. Deleting the current entry while iterating a Map is well
  // defined in JavaScript.
  for (const [id, card] of cards) {
    if (!ids.has(id)) {
      card.root.remove();
      cards.delete(id);
    }
  }
  for (const grill of world.grills) {
    // Cards are kept by grill id across polls, which preserves focus and half-typed numbers. A new
    // card is appended at the end and filled by the same `update` call as an old one.
    let card = cards.get(grill.id);
    if (!card) {
      card = grillCard(grill);
      cards.set(grill.id, card);
      container.append(card.root);
    }
    card.update(grill);
  }
  renderDevices(world.devices);
}

/**
 * The adapter state from the last poll, kept so the toggle can ask for the opposite. Until the
 * first reply it is assumed to be on.
 */
let adapterOn = true;

function refresh() {
  return api('GET', 'world')
    .then((/** @type {WorldSnapshot} */ world) => {
      adapterOn = world.adapterState === 'PoweredOn';
      render(world);
    })
    .catch(() => say('The simulator does not answer.'));
}

// `adapterOn` is read inside the handler, so each click uses the latest polled state.
byId('adapter-toggle').addEventListener('click', () => act('POST', 'adapter', { on: !adapterOn }));
byId('add-grill').addEventListener('click', () => act('POST', 'grills'));
byId('reset').addEventListener('click', () => act('POST', 'reset'));
byId('latency-form').addEventListener('submit', (event) => {
  event.preventDefault();
  act('POST', 'latency', { ms: Number(inputById('latency-input').value) });
});
byId('device-form').addEventListener('submit', (event) => {
  event.preventDefault();
  act('POST', 'devices', { name: inputById('device-name').value });
});

// The first load runs at once, since setInterval waits a full period before its first call.
refresh();
setInterval(refresh, pollMs);
