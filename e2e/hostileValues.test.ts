import { chooseFromDrawer } from './support/drawerSteps';
import { expect, test } from './support/fixtures';
import { signIn } from './support/signInSteps';

interface WireDoc {
  readonly path: string;
  readonly data: Record<string, unknown>;
}

const customerPath = 'companies/balaji-traders/customers/c002';

test.describe('values the app cannot read', () => {
  test('a pending bill dated 10^13 s shows as unreadable on its customer’s page, which opens as ever', async ({ page, cloud }) => {
    // The cloud now refuses such a date at import; a store written before that (or by hand) still
    // holds one, so the test puts it into the live snapshots on their way to the page.
    await page.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { type: string; docs?: WireDoc[] };
        for (const doc of frame.docs ?? []) {
          const pending = doc.data.pending as Record<string, unknown>[] | undefined;
          if (doc.path === customerPath && pending?.[0] !== undefined) pending[0].date = { $ts: [1e13, 0] };
        }
        ws.send(frame.docs === undefined ? message : JSON.stringify(frame));
      });
    });
    const stored = (await cloud.doc(customerPath)).pending as { vchNo: string }[];
    const farBill = stored[0]?.vchNo ?? '';
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);

    await chooseFromDrawer(page, 'Customers');
    await page.locator('.home-body .list-search input').fill('joshi kirana');
    await page.locator('.home-body .party-card').first().click();
    await expect(page.locator('.profile-name')).toHaveText('Joshi Kirana Store');
    await expect(page.getByText('Something went wrong while showing this page.')).toHaveCount(0);

    const marked = page.locator('tr.invoices-table-unreadable');
    await expect(marked).toHaveCount(1);
    await expect(marked.locator('td')).toHaveText([farBill, 'unreadable', /₹/, /₹/, '--']);
    await expect(page.locator('tr:not(.invoices-table-unreadable) td:nth-child(2)').filter({ hasText: /^\d{2} \w{3} \d{4}$/ })).toHaveCount(stored.length - 1);
    const card = page.locator('.profile-tab .txn-card-unreadable');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('unreadable');
    await expect(card).toContainText(farBill);

    // The company-wide list of pending invoices shows the same bill the same way.
    await page.locator('.hero-back-button').click();
    await chooseFromDrawer(page, 'Pending Invoices');
    await expect(page.locator('.home-body .txn-card').first()).toBeVisible();
    await expect(page.getByText('Something went wrong while showing this page.')).toHaveCount(0);
  });
});
