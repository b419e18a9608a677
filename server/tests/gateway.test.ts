// The gateway stand-in working on our deposits: the payment page, "payment done", and what it may not do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gatewayComplete, gatewayFind } from '../funds.js';
import { makeClient, type Client } from './helpers.js';

/**
 * Follows automatic deposits from the wallet API to the payment page and back, and checks the
 * balance after each outcome. The first group uses this shared demo client, where completing a
 * payment credits the wallet; the second builds its own client without demo mode, where only the
 * operator's approval does. Each test creates its own player with a zero balance, so the amounts
 * it expects don't depend on the other tests.
 */
let c: Client;
beforeAll(async () => {
  c = await makeClient({ demo: true });
});
afterAll(() => c.service.close());

/**
 * Opens an automatic deposit and takes the gateway reference out of the returned payment URL. The
 * two values serve different sides: id for wallet and operator calls, ref for the gateway.
 */
async function autoDeposit(token: string, amount = 750.0) {
  const add = await c.post('wallet.php?action=add_fund', { amount, method: 'auto' }, { token });
  const ref = new URL(add.payment_url as string).searchParams.get('ref')!;
  return { id: add.deposit_id as number, ref };
}

describe('gateway payments in demo mode', () => {
  it('shows the amount on the payment page, and "payment done" credits the wallet once', async () => {
    const p = await c.player('9700000001', 0);
    const { id, ref } = await autoDeposit(p.token);
    const page = await c.service.app.inject({ method: 'GET', url: `/gateway/pay?ref=${ref}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('am=750.00');
    expect(page.body).toContain('kavrelo@upi');

    // Sent form-encoded, as a browser submits a page's form, and answered with a redirect instead
    // of JSON.
    const done = await c.service.app.inject({ method: 'POST', url: '/gateway/complete', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ref=${ref}` });
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toContain('payment_success');
    const status = await c.get('wallet.php?action=deposit_status', { token: p.token, query: { deposit_id: id } });
    expect(status).toMatchObject({ deposit_status: 'approved', new_balance: 750 });

    // Again: no second credit.
    expect(gatewayComplete(c.service.store, ref, true)).toEqual({ ok: true, message: 'Payment already received' });
    // The repeated completion answers ok, so only the balance proves that nothing was added: 750,
    // not 1500.
    expect((await c.get('wallet.php?action=balance', { token: p.token })).balance).toBe(750);
  });

  it('refuses to complete a rejected or unknown payment', async () => {
    const p = await c.player('9700000002', 0);
    const { id, ref } = await autoDeposit(p.token);
    // Rejecting first leaves a reference that exists but is already decided, a different refusal
    // from the unknown one below.
    c.service.admin.rejectDeposit(id);
    expect(gatewayComplete(c.service.store, ref, true)).toEqual({ ok: false, message: 'This payment was rejected' });
    expect(gatewayComplete(c.service.store, 'f'.repeat(32), true)).toEqual({ ok: false, message: 'Unknown payment reference' });
    // SQL text in the reference must be treated as plain data; if it became part of the query, the
    // condition could match some deposit.
    expect(gatewayFind(c.service.store, "' OR 1=1 --")).toBeNull();
    expect((await c.get('wallet.php?action=balance', { token: p.token })).balance).toBe(0);
  });

  it('gives the page the deposit and the merchant, never the token', async () => {
    const p = await c.player('9700000003', 0);
    const { id, ref } = await autoDeposit(p.token, 120.5);
    // toEqual compares the whole object, so an added field with a value, such as a token, would
    // fail here.
    expect(gatewayFind(c.service.store, ref)).toEqual({ depositId: id, amount: 120.5, status: 'pending', payeeUpi: 'kavrelo@upi', payeeName: 'Kavrelo' });
    expect(ref).not.toBe(p.token);
  });
});

describe('gateway payments outside demo mode', () => {
  let live: Client;
  beforeAll(async () => {
    live = await makeClient();
  });
  afterAll(() => live.service.close());

  it('"payment done" moves no money: the deposit waits for the operator', async () => {
    const p = await live.player('9700000011', 0);
    const add = await live.post('wallet.php?action=add_fund', { amount: 300.0, method: 'auto' }, { token: p.token });
    const ref = new URL(add.payment_url as string).searchParams.get('ref')!;
    const done = await live.service.app.inject({ method: 'POST', url: '/gateway/complete', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ref=${ref}` });
    // The redirect has the same status code as in demo mode, so the deposit and the balance have
    // to be read to see the difference.
    expect(done.statusCode).toBe(303);
    const pending = await live.get('wallet.php?action=deposit_status', { token: p.token, query: { deposit_id: add.deposit_id as number } });
    expect(pending.deposit_status).toBe('pending');
    expect((await live.get('wallet.php?action=balance', { token: p.token })).balance).toBe(0);

    // The same deposit can still be approved after the "payment done" click, and only then do the
    // 300 points arrive.
    live.service.admin.approveDeposit(add.deposit_id as number);
    expect((await live.get('wallet.php?action=balance', { token: p.token })).balance).toBe(300);
  });
});
