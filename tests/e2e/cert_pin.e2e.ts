/*
 * Replaces the self-signed certificate of a panel the app already knows and checks how the app
 * reacts. Each test adds the panel through the form, waits for its figures, swaps the certificate
 * with setTls and waits for the card to report the change. The longer test also follows the stored
 * pin: adding the address again is refused while the old pin exists, and works once the server has
 * been deleted.
 */
import { makeSelfSignedCert } from '../../dev/panel-sim/index.ts';
import { sha256Of } from '../contract/http_contract.ts';
import { expect, test } from './fixtures';
import { AddServerPage } from './pages/addserver';
import { entryOf, ServerListPage } from './pages/serverlist';

// A panel with a self-signed certificate, pinned when it is added, whose
// certificate then changes (a new install, or someone in between).

test.describe('a changed panel certificate', () => {
  test('the card drops its figures for "证书已变更", adding it again says so, deleting and re-adding trusts the new one', async ({ page, panels }) => {
    // Made here and passed in, so that the stored pin can be compared with the fingerprint of this
    // very certificate.
    const tls = await makeSelfSignedCert();
    const sim = await panels({ protocol: 'https', tls, title: 'tls-panel' });
    const pinKey = `certpin:127.0.0.1:${new URL(sim.url).port}`;
    const list = new ServerListPage(page);
    const form = new AddServerPage(page);
    await list.startWith([]);

    await list.emptyAddButton().click();
    await form.add(sim.url, sim.apiKey);
    await expect(form.root()).toHaveCount(0);
    await list.waitForFigures(list.card(0));
    expect(await list.storedSecure(pinKey)).toBe(sha256Of(tls.cert));

    const renewed = await makeSelfSignedCert();
    sim.setTls(renewed);
    // Taken after the swap, so calls answered under the old certificate are already counted and
    // the number must not grow until it is compared below.
    const callsBefore = sim.state.calls.length;
    await expect(list.cardStatus(list.card(0))).toHaveText('证书已变更');
    await expect(list.card(0).getByTestId('card-gauges')).toHaveCount(0);
    await expect(list.cardTitle(list.card(0))).toHaveText('...');

    await list.addButton().click();
    await form.add(sim.url, sim.apiKey);
    await expect(form.toast()).toHaveText('证书已变更');
    await expect(form.loading()).toHaveCount(0);
    await form.back();
    // nothing reached the panel behind the new certificate
    expect(sim.state.calls.length).toBe(callsBefore);
    expect(await list.storedServerList()).toEqual([entryOf(sim)]);

    // Deleting has to come first: the same address and key were refused a moment ago, and only
    // after the deletion are they accepted and the renewed certificate pinned.
    await list.deleteServer(list.card(0));
    await expect(list.emptyState()).toBeVisible();
    await list.emptyAddButton().click();
    await form.add(sim.url, sim.apiKey);
    await expect(form.root()).toHaveCount(0);
    await list.waitForFigures(list.card(0));
    await expect(list.cardTitle(list.card(0))).toHaveText('tls-panel');
    expect(await list.storedSecure(pinKey)).toBe(sha256Of(renewed.cert));
  });

  test('the card says "Certificate changed" in English', async ({ page, panels }) => {
    const sim = await panels({ protocol: 'https' });
    const list = new ServerListPage(page);
    const form = new AddServerPage(page);
    await list.startWith([], { lang: '{"key":"en","code":"US"}' });
    await list.emptyAddButton().click();
    await form.add(sim.url, sim.apiKey);
    await list.waitForFigures(list.card(0));
    // Swapped only once figures have arrived, so the card starts from a working connection.
    sim.setTls(await makeSelfSignedCert());
    await expect(list.cardStatus(list.card(0))).toHaveText('Certificate changed');
  });
});
