/*
 * Renders the payment pages of a deposit and takes the confirmation that settles it. The pay page
 * looks the deposit up by its reference and shows either app links and a form or a closed state,
 * depending on the status. The form posts the reference to the complete route, which calls
 * deps.gateway.complete and redirects to the success page. That page reads the deposit again, so
 * it shows the stored status and not the outcome of the post. No state is kept here between
 * requests: the reference travels in the query or form, and the status lives behind deps.gateway.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StandinDeps } from './index.js';
import { escapeHtml, formatRupees, htmlPage, sendPage } from './html.js';

type Deposit = NonNullable<ReturnType<StandinDeps['gateway']['find']>>;

const MAX_REF_LENGTH = 128;
const FORM_BODY_LIMIT = 4096;

const UPI_APPS: Array<{ label: string; pkg: string | null; color: string }> = [
  { label: 'PhonePe', pkg: 'com.phonepe.app', color: '#5f259f' },
  { label: 'Google Pay', pkg: 'com.google.android.apps.nbu.paisa.user', color: '#1a73e8' },
  { label: 'Paytm', pkg: 'net.one97.paytm', color: '#00baf2' },
  { label: 'Any UPI app', pkg: null, color: '#f59e0b' },
];

/**
 * A missing, blank or overlong reference becomes null, and so does a repeated query key, which
 * arrives as an array. The routes turn null into the not-found page without a lookup.
 */
function readRef(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const ref = value.trim();
  if (ref === '' || ref.length > MAX_REF_LENGTH) return null;
  return ref;
}

/** The query part shared by every UPI link of a deposit (pa, pn, am, cu, tn). */
export function upiQuery(deposit: Deposit): string {
  // Encoding keeps a "&" or a space in a value from splitting the query: the name "A & B" gives
  // pn=A%20%26%20B. The amount is written with two decimals, so 500 becomes 500.00.
  const params = [
    // A UPI address keeps its "@" readable, as UPI apps expect it.
    `pa=${encodeURIComponent(deposit.payeeUpi).replace(/%40/g, '@')}`,
    `pn=${encodeURIComponent(deposit.payeeName)}`,
    `am=${deposit.amount.toFixed(2)}`,
    'cu=INR',
    `tn=${encodeURIComponent(`Deposit ${deposit.depositId}`)}`,
  ];
  return params.join('&');
}

export function upiLinks(deposit: Deposit): Array<{ label: string; href: string; color: string }> {
  const query = upiQuery(deposit);
  return UPI_APPS.map((app) => ({
    label: app.label,
    color: app.color,
    href: app.pkg ? `intent://pay?${query}#Intent;scheme=upi;package=${app.pkg};end` : `upi://pay?${query}`,
  }));
}

function notFoundPage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    404,
    htmlPage(
      'Payment not found',
      `<div class="card"><div class="icon err">&#9888;</div><h1>Payment not found</h1>
<p>This payment link is invalid or has expired. Go back to the app and start a new deposit.</p></div>`,
    ),
  );
}

/**
 * Relative on purpose of the route layout: from /gateway/pay and from /gateway/complete alike it
 * resolves to /gateway/payment_success.
 */
function successAddress(ref: string): string {
  return `payment_success?ref=${encodeURIComponent(ref)}`;
}

function payPage(ref: string, deposit: Deposit): string {
  const amount = escapeHtml(formatRupees(deposit.amount));
  const header = `<div class="card">
<span class="badge">Deposit #${escapeHtml(deposit.depositId)}</span>
<p class="muted" style="margin-top:12px">Pay to ${escapeHtml(deposit.payeeName)} (${escapeHtml(deposit.payeeUpi)})</p>
<div class="amount">${amount}</div>
</div>`;

  // Closed deposits return before the links and the form are built, so the page offers payment
  // only while the status is neither approved nor rejected.
  if (deposit.status === 'approved') {
    return htmlPage(
      'Payment received',
      `${header}<div class="card"><div class="icon ok">&#10004;</div><h1>Payment received</h1>
<p>This deposit has already been paid and credited to your wallet.</p>
<p style="margin-top:16px"><a class="button" href="${escapeHtml(successAddress(ref))}">Continue</a></p></div>`,
    );
  }
  if (deposit.status === 'rejected') {
    return htmlPage(
      'Deposit rejected',
      `${header}<div class="card"><div class="icon err">&#10006;</div><h1>Deposit rejected</h1>
<p>This deposit was rejected and can no longer be paid. Go back to the app and start a new deposit.</p></div>`,
    );
  }

  // Escaping the href writes each "&" of the query as "&amp;", which the browser turns back when
  // it reads the attribute. The colour comes from the constant table above, not from the deposit.
  const links = upiLinks(deposit)
    .map(
      (link) =>
        `<li><a href="${escapeHtml(link.href)}"><span><span class="dot" style="background:${link.color}"></span>${escapeHtml(link.label)}</span></a></li>`,
    )
    .join('\n');
  return htmlPage(
    'Secure UPI Payment',
    `${header}
<div class="card">
<h1>Choose your UPI app</h1>
<p class="muted">Pay exactly ${amount} in the app you choose, then come back here.</p>
<ul class="apps">
${links}
</ul>
</div>
<div class="card">
<p class="muted">Paid already? Confirm it to credit your wallet.</p>
<form method="post" action="complete">
<input type="hidden" name="ref" value="${escapeHtml(ref)}">
<button type="submit">Payment done</button>
</form>
</div>`,
  );
}

function receivedPage(deposit: Deposit): string {
  const amount = escapeHtml(formatRupees(deposit.amount));
  if (deposit.status === 'approved') {
    return htmlPage(
      'Payment received',
      `<div class="card"><div class="icon ok">&#10004;</div><h1>Payment received</h1>
<p>${amount} has been added to your wallet (deposit #${escapeHtml(deposit.depositId)}).</p>
<p class="muted">You can return to the app now.</p></div>`,
    );
  }
  if (deposit.status === 'rejected') {
    return htmlPage(
      'Deposit rejected',
      `<div class="card"><div class="icon err">&#10006;</div><h1>Deposit rejected</h1>
<p>Deposit #${escapeHtml(deposit.depositId)} of ${amount} was rejected. Nothing was credited.</p></div>`,
    );
  }
  // Reached with a pending deposit, for example when the success address is opened before the form
  // was posted.
  return htmlPage(
    'Payment pending',
    `<div class="card"><div class="icon warn">&#8987;</div><h1>Payment not confirmed yet</h1>
<p>Deposit #${escapeHtml(deposit.depositId)} of ${amount} is still waiting for payment.</p></div>`,
  );
}

/**
 * The first value wins for a repeated key, so ref=a&ref=b gives "a".
 */
function parseFormBody(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    if (!(key in fields)) fields[key] = value;
  }
  return fields;
}

export function registerGateway(app: FastifyInstance, deps: StandinDeps): void {
  app.get('/gateway/pay', async (request, reply) => {
    const ref = readRef((request.query as Record<string, unknown>).ref);
    const deposit = ref ? deps.gateway.find(ref) : null;
    // An unusable reference and an unknown one get the same page, so the answer does not tell them
    // apart.
    if (!ref || !deposit) return notFoundPage(reply);
    return sendPage(reply, 200, payPage(ref, deposit));
  });

  app.get('/gateway/payment_success', async (request, reply) => {
    const ref = readRef((request.query as Record<string, unknown>).ref);
    const deposit = ref ? deps.gateway.find(ref) : null;
    if (!ref || !deposit) return notFoundPage(reply);
    return sendPage(reply, 200, receivedPage(deposit));
  });

  // The form post needs a url-encoded body parser; keep it to this route's own scope so the
  // service's JSON endpoints are not affected.
  app.register(async (scope) => {
    const formType = 'application/x-www-form-urlencoded';
    // The scope inherits parsers from its parent, and Fastify throws when a second one is added
    // for the same type. The handler below may therefore get a body parsed by either of them.
    if (!scope.hasContentTypeParser(formType)) {
      scope.addContentTypeParser(formType, { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_req, body, done) => {
        done(null, parseFormBody(body as string));
      });
    }
    scope.post('/gateway/complete', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
      const body = request.body as Record<string, unknown> | null | undefined;
      // A post without a body leaves this undefined, and the reference is then taken from the
      // query. An empty ref in the body does not fall back, because ?? passes over null and
      // undefined only.
      const fromBody = body && typeof body === 'object' ? body.ref : undefined;
      const ref = readRef(fromBody ?? (request.query as Record<string, unknown>).ref);
      // Looked up before completing, so an unknown reference ends in a 404 and complete is not
      // called. The 409 below is for a deposit that was found but could not be settled, such as a
      // rejected one.
      if (!ref || !deps.gateway.find(ref)) return notFoundPage(reply);
      const outcome = deps.gateway.complete(ref);
      if (!outcome.ok) {
        return sendPage(
          reply,
          409,
          htmlPage(
            'Payment not completed',
            `<div class="card"><div class="icon err">&#9888;</div><h1>Payment not completed</h1>
<p>${escapeHtml(outcome.message)}</p></div>`,
          ),
        );
      }
      // A 303 makes the browser follow with a GET, so reloading the success page does not send the
      // form again.
      return reply.header('cache-control', 'no-store').redirect(successAddress(ref), 303);
    });
  });
}
