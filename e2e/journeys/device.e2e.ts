/*
 * Follows the link between the app and simulated grills: choosing one, forgetting it, losing it
 * from the air and having it cut. Each journey resets the simulator first and adds any extra grill
 * it needs at the start before the app opens. The page's texts are then checked against the
 * simulator's own link and control state, since the page shows only what the app believes. Each
 * journey ends by asserting that the page reported no errors.
 */
import assert from 'node:assert/strict';

import {
  answerTimeoutMs,
  button,
  deviceList,
  deviceRow,
  firstDrawTimeoutMs,
  openApp,
  pickGrill,
} from '../appPage';
import { journey } from '../browser';
import {
  addGrill,
  defaultGrill,
  dropLink,
  grillState,
  removeGrill,
  resetSimulator,
  waitForGrill,
} from '../simulator';

/**
 * Asks the simulator by id, which settles what the page cannot show when two grills share a name.
 */
async function isLinked(id: string): Promise<boolean> {
  return (await grillState(id)).link.connected;
}

// A second grill under the name of a default one: the list must tell them apart.
const twin = { id: 'C4:5B:BE:00:00:22', name: 'Zorvel Grill 00:02' };
/**
 * Not added at the start: it is switched on only after the forget, to prove that the list is being
 * scanned afresh.
 */
const latecomer = { id: 'C4:5B:BE:00:00:44', name: 'Zorvel Grill 00:44' };

journey(
  'pick a grill from the list, read its firmware, forget it and see the list again',
  async ({ page, errors }) => {
    await resetSimulator();
    await addGrill(twin);
    await openApp(page);
    await deviceList(page).click({ timeout: firstDrawTimeoutMs });
    const items = page.getByRole('menuitem');
    // Positions count from 0, so this waits for the third entry: the two default grills plus the
    // twin. The texts are read only once the list is complete.
    await items.nth(2).waitFor();
    assert.deepEqual(await items.allTextContents(), [
      'Zorvel Grill 00:01',
      'Zorvel Grill 00:02',
      'Zorvel Grill 00:02',
    ]);
    // Picked by position because the name matches two entries, and a click on two matches would
    // throw.
    await items.nth(2).click();

    const row = deviceRow(page, twin.name);
    await row.getByText('Connected', { exact: true }).waitFor({ timeout: answerTimeoutMs });
    assert.equal(await isLinked(twin.id), true);
    // The default grill of the same name must stay unlinked; an app that looked its choice up by
    // name could link this one instead.
    assert.equal(await isLinked('C4:5B:BE:00:00:02'), false);

    await row.click();
    await page.getByText('1.4.2', { exact: true }).waitFor({ timeout: answerTimeoutMs });
    assert.equal(await page.getByLabel('Device', { exact: true }).inputValue(), twin.name);

    await page.getByRole('button', { name: 'DISCONNECT' }).click();
    const question = page.getByRole('alertdialog', { name: 'Forget Zorvel?' });
    await question.getByText('Are you sure you want to forget this Zorvel?').waitFor();
    await question.getByRole('button', { name: 'Forget Zorvel' }).click();
    await deviceList(page).waitFor({ timeout: answerTimeoutMs });
    // The list can be back on the page before the link is down, so the simulator is waited for
    // separately.
    await waitForGrill(twin.id, (grill) => !grill.link.connected, answerTimeoutMs);
    // The list is a live scan's again: a grill switched on now joins the forgotten one in it.
    await addGrill(latecomer);
    await deviceList(page).click();
    await page
      .getByRole('menuitem', { name: latecomer.name })
      .waitFor({ timeout: answerTimeoutMs });
    // The twin and its namesake are both listed again, so the forgotten grill can be found like
    // any other.
    assert.equal(await page.getByRole('menuitem', { name: twin.name }).count(), 2);
    assert.deepEqual(errors, []);
  },
);

journey(
  'a grill gone from the air leaves the list of found grills after 30 s',
  async ({ page, errors }) => {
    const quiet = { id: 'C4:5B:BE:00:00:33', name: 'Zorvel Grill 00:33' };
    await resetSimulator();
    await addGrill(quiet);
    await openApp(page);
    await deviceList(page).click({ timeout: firstDrawTimeoutMs });
    const item = page.getByRole('menuitem', { name: quiet.name });
    await item.waitFor();
    await page.getByLabel('Close the list').click();

    await removeGrill(quiet.id);
    const gone = Date.now();
    // The list stays closed for 25 s and is then opened to find the grill still there. The next
    // wait allows 10 s more for it to go, and the bounds on the measured time narrow that to
    // between 29 and 33 s.
    await page.waitForTimeout(25000);
    await deviceList(page).click();
    await item.waitFor();
    await item.waitFor({ state: 'detached', timeout: 10000 });
    const seconds = (Date.now() - gone) / 1000;
    assert.ok(seconds >= 29 && seconds <= 33, `left the list after ${seconds} s`);
    // Only the removed grill may age out; the two that are still on the air must stay listed.
    assert.deepEqual(await page.getByRole('menuitem').allTextContents(), [
      'Zorvel Grill 00:01',
      'Zorvel Grill 00:02',
    ]);
    assert.deepEqual(errors, []);
  },
);

journey(
  'forgetting the grill during a cook says so and ends the cook first',
  async ({ page, errors }) => {
    await resetSimulator();
    await openApp(page);
    const row = await pickGrill(page, defaultGrill.name);
    await button(page, 'Start Cooking').click();
    await button(page, 'Stop Cooking').waitFor();
    // The page and the grill must both be in the cook before the grill is forgotten, or the
    // question would have no cook to mention.
    await waitForGrill(defaultGrill.id, (grill) => grill.controlState === 1, answerTimeoutMs);

    await row.click();
    await page.getByRole('button', { name: 'DISCONNECT' }).click();
    const question = page.getByRole('alertdialog', { name: 'Forget Zorvel?' });
    await question
      .getByText(
        'Are you sure you want to forget this Zorvel? The cook in progress will be stopped first.',
      )
      .waitFor();
    await question.getByRole('button', { name: 'Forget Zorvel' }).click();
    await deviceList(page).waitFor({ timeout: answerTimeoutMs });
    // Stopped as a stop would: the plates to 80 °F while the app still holds the link, ...
    await waitForGrill(
      defaultGrill.id,
      ({ link, plates }) =>
        link.connected &&
        [plates.bottom.setPointF, plates.top.setPointF].every((f) => Math.round(f ?? 0) === 80),
      answerTimeoutMs,
    );
    // ... and let go only after the app gave its control back: nobody is left cooking on it.
    const left = await waitForGrill(
      defaultGrill.id,
      (grill) => !grill.link.connected,
      answerTimeoutMs,
    );
    // This reads the state in which the link was first seen down, so control must already have
    // been given back by then; giving it back later would fail.
    assert.equal(left.controlState, 0);
    assert.notEqual(left.uiState.name, 'ble');
    assert.deepEqual(errors, []);
  },
);

journey('a cut link is told, and the app links up again by itself', async ({ page, errors }) => {
  await resetSimulator();
  await openApp(page);
  const row = await pickGrill(page, defaultGrill.name);

  // Only the link is cut. The grill stays on the air, unlike with removeGrill, so a rescan can
  // find it.
  await dropLink(defaultGrill.id);
  const lost = page.getByRole('alertdialog', { name: 'Zorvel Connection Lost!' });
  await lost.waitFor({ timeout: answerTimeoutMs });
  await page.getByRole('alert', { name: 'Zorvel Disconnected' }).waitFor();
  // Nobody answers the alert: the rescan finds the grill and links up on its own.
  await waitForGrill(defaultGrill.id, (grill) => grill.link.connected, answerTimeoutMs);
  await row.getByText('Connected', { exact: true }).waitFor({ timeout: answerTimeoutMs });
  // The alert stays open through the reconnection and goes only when answered. The check after it
  // shows that answering does not disturb the new link.
  await lost.getByRole('button', { name: 'OK' }).click();
  await lost.waitFor({ state: 'detached' });
  assert.equal(await isLinked(defaultGrill.id), true);
  assert.deepEqual(errors, []);
});
