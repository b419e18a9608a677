// The stand-ins wired into the service: a real deposit paid on the gateway page, the chart
// provider answering declared results, and the operator's uploads served.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from '../app.js';
import { MAIN_MARKETS } from '../markets.js';

/**
 * Looked up by name; without such a market the access to id throws while the file loads, before a
 * test runs.
 */
const KALYAN = MAIN_MARKETS.find((m) => m.name === 'KALYAN')!.id;

/**
 * One service with an in-memory database serves all the tests here, so balances and declared
 * results carry over from one test to the next.
 */
let service: Service;
let dir: string;
let token: string;

/**
 * Requests run in process through Fastify, without opening a port.
 */
const inject = (opts: InjectOptions | string) => service.app.inject(opts);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'standins-service-'));
  // The clock is set to a day after both draw days that are declared further down.
  service = await buildService({ databaseFile: ':memory:', staticDir: null, uploadsDir: path.join(dir, 'uploads'), clock: '2025-03-05T08:00:00', demo: true });
  // The player must exist before the login below. The opening balance of 100 is the base for the
  // total expected in the deposit test.
  service.admin.createPlayer({ name: 'Payer', mobile: '9400000001', password: 'secret12', mpin: '1234', balance: 100 });
  const login = await inject({ method: 'POST', url: '/api/v1/auth.php?action=login', payload: { mobile: '9400000001', password: 'secret12' } });
  token = login.json().token;
});

afterAll(async () => {
  // The service is closed before its folder is removed, so the uploads do not vanish under a
  // running app.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('stand-ins inside the service', () => {
  it('in demo mode a deposit paid on the gateway page is credited', async () => {
    // The deposit starts at the wallet API, as it would for a player, because the gateway finds
    // only references that the service has issued.
    const fund = await inject({
      method: 'POST',
      url: '/api/v1/wallet.php?action=add_fund',
      headers: { authorization: `Bearer ${token}`, host: 'pay.test' },
      payload: { amount: 250, method: 'auto' },
    });
    const { deposit_id: depositId, payment_url: paymentUrl } = fund.json();
    // Parsing without a base also shows that payment_url is absolute. Only its path and query are
    // used afterwards, as inject works without a network address.
    const pay = new URL(paymentUrl);
    expect(pay.pathname).toBe('/gateway/pay');

    const page = await inject({ url: pay.pathname + pay.search });
    expect(page.statusCode).toBe(200);
    // The link sits in an href attribute, so the raw HTML has "&amp;" between the parts.
    expect(page.body).toContain('upi://pay?pa=kavrelo@upi&amp;pn=Kavrelo&amp;am=250.00&amp;cu=INR');
    expect(page.body).toContain('#Intent;scheme=upi;package=com.phonepe.app;end');

    const ref = pay.searchParams.get('ref')!;
    const done = await inject({
      method: 'POST',
      url: '/gateway/complete',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ref=${ref}`,
    });
    // The deposit is credited before the redirect is sent, so the status request below need not
    // open the success page first.
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toContain('payment_success');

    const status = await inject({ url: `/api/v1/wallet.php?action=deposit_status&deposit_id=${depositId}`, headers: { authorization: `Bearer ${token}` } });
    // The balance of 100 plus the deposit of 250 gives 350.
    expect(status.json()).toMatchObject({ status: 'success', deposit_status: 'approved', new_balance: 350 });
  });

  it('the chart provider answers the declared results of a market by name', async () => {
    // Only the pana is passed in. The digit expected below is the last digit of its digit sum:
    // 1+2+3 = 6, 4+5+6 = 15 gives 5, and 5+8+9 = 22 gives 2.
    service.admin.declareResult(KALYAN, 'open', '123', '2025-03-03');
    service.admin.declareResult(KALYAN, 'close', '456', '2025-03-03');
    // This day gets its open half only, so its record is expected without close fields.
    service.admin.declareResult(KALYAN, 'open', '589', '2025-03-04');
    // The lower-case name shows that the lookup ignores case. The route does not read
    // phone_number.
    const res = await inject('/application_api/get_game_chart.php?games_name=kalyan&phone_number=9999999999');
    expect(res.statusCode).toBe(200);
    expect(res.json().result).toEqual([
      { result_date: '2025-03-03', open_pana: '123', open_digit: '6', open_number: '123-6', close_pana: '456', close_digit: '5', close_number: '456-5' },
      { result_date: '2025-03-04', open_pana: '589', open_digit: '2', open_number: '589-2' },
    ]);
  });

  it("serves the operator's QR image and chart document, and the viewer shows the document", async () => {
    // The source lies beside the uploads folder, not in it, so the proxy can find the image only
    // if uploadQr has brought it in.
    const qrFile = path.join(dir, 'merchant.png');
    writeFileSync(qrFile, await QRCode.toBuffer('upi://pay?pa=kavrelo@upi', { type: 'png' }));
    const { qr_code_url: qrUrl } = service.admin.uploadQr(qrFile);
    // The returned path is encoded to travel as one query value; t is an extra parameter that the
    // route ignores.
    const qr = await inject(`/api/v1/image_proxy.php?path=${encodeURIComponent(qrUrl)}&t=1`);
    expect(qr.statusCode).toBe(200);
    expect(qr.headers['content-type']).toBe('image/png');

    const chartFile = path.join(dir, 'kalyan.pdf');
    writeFileSync(chartFile, '%PDF-1.4\n%%EOF\n');
    const { file_url: fileUrl } = service.admin.uploadChart(KALYAN, chartFile);
    // The returned path is relative, and a leading slash makes it an address on the uploads route.
    const doc = await inject(`/${fileUrl}`);
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toBe('application/pdf');
    // The document address is absolute here, yet the page is expected to hold the local path alone
    // as its src.
    const viewer = await inject({ url: `/gview?embedded=true&url=${encodeURIComponent(`http://svc.test/${fileUrl}`)}`, headers: { host: 'svc.test' } });
    expect(viewer.statusCode).toBe(200);
    expect(viewer.body).toContain(`var src = "/${fileUrl}";`);
  });
});
