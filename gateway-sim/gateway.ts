// Local stand-in for the payment gateway: create a payment, hosted payment page, return to the
// merchant, signed notification, payment check. Every protocol reply is an envelope answered with
// HTTP 200; callers branch on its `code` (a text), as with the real gateway.
import { randomBytes, randomInt, createHash, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import {
  renderErrorPage,
  renderPaymentPage,
  renderReturnPage,
  PHONE_PREFIXES,
  type FormState,
  type Outcome,
  type PageView,
  type PaymentMethod,
} from './page';
import { computeXToken, type NotificationFields } from '../contract/gateway';

export interface GatewayOptions {
  apiKey: string;
  siteId: string;
  /**
   * Used solely to compute the x-token header of notifications; requests coming in are checked
   * against apiKey and siteId instead.
   */
  secretKey: string;
  /** Base address payers' browsers use to reach the stand-in, e.g. http://localhost:8090. */
  publicUrl: string;
  logger?: boolean;
  merchantName?: string;
  /** Payments older than this are forgotten (their page then shows "not found"). Default 1 day. */
  maxAgeMs?: number;
  /** At most this many payments are kept; the oldest go first. Default 10 000. */
  maxEntries?: number;
  /** Waits before the 2nd, 3rd… notification attempt when the merchant does not answer 2xx. */
  notifyRetryDelaysMs?: readonly number[];
}

/**
 * Matched exactly, so "xof" is refused, whereas channel names and lang are accepted in either
 * case.
 */
export const CURRENCIES = ['XOF', 'XAF', 'CDF', 'GNF', 'USD'] as const;
const CHANNELS = ['ALL', 'MOBILE_MONEY', 'CREDIT_CARD', 'WALLET'] as const;
type Channel = (typeof CHANNELS)[number];

/**
 * The channel is what parseChannels filters on. ALL is excluded because it is a word a request may
 * use, not a channel a method can belong to.
 */
interface MethodDef extends PaymentMethod {
  channel: Exclude<Channel, 'ALL'>;
}

/**
 * The code is what the payment form posts back and what ends up in payment_method; mobile decides
 * whether a phone number is demanded before paying.
 */
export const METHODS: readonly MethodDef[] = [
  { code: 'OM', label: 'Orange Money', mobile: true, channel: 'MOBILE_MONEY' },
  { code: 'MOMO', label: 'MTN Mobile Money', mobile: true, channel: 'MOBILE_MONEY' },
  { code: 'MOOV', label: 'Moov Money', mobile: true, channel: 'MOBILE_MONEY' },
  { code: 'WAVE', label: 'Wave', mobile: true, channel: 'WALLET' },
  { code: 'CARD', label: 'Carte bancaire', mobile: false, channel: 'CREDIT_CARD' },
];

type PaymentStatus = 'WAITING_FOR_CUSTOMER' | 'ACCEPTED' | 'REFUSED';

/**
 * One mutable object per payment, shared by both lookup maps. After creation only the POST handler
 * of the payment page changes it, and only once, on the way from waiting to finished.
 */
interface Payment {
  token: string;
  transactionId: string;
  amount: number;
  currency: string;
  description: string;
  notifyUrl: string;
  returnUrl: string;
  /**
   * The methods this payment offers, already narrowed by the requested channels; a posted method
   * is looked up here, not in METHODS.
   */
  methods: readonly MethodDef[];
  lang: string;
  metadata: string | null;
  customer: Record<string, string>;
  createdAt: Date;
  status: PaymentStatus;
  /**
   * Null means unfinished, and the page handlers use it as their "finished" test. It is finer than
   * status: refused and cancelled both have status REFUSED.
   */
  outcome: Outcome | null;
  /**
   * Stays empty until the payment finishes, and also afterwards when the payer cancelled or was
   * refused without a valid method chosen.
   */
  method: string;
  phone: string;
  prefix: string;
  operatorId: string | null;
  /**
   * Set only on acceptance, so a refused payment has no payment date.
   */
  paidAt: Date | null;
}

type Body = Record<string, unknown>;

interface Envelope {
  code: string;
  message: string;
  description: string;
  data?: Record<string, unknown>;
  api_response_id: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Must agree with the token made in createPayment: 24 random bytes written as hex give 48
 * lowercase characters.
 */
const TOKEN_PATTERN = /^[0-9a-f]{48}$/;
const NOTIFY_TIMEOUT_MS = 10_000;

/**
 * Unix time in whole seconds, a dot, then four digits: randomInt excludes its upper bound, so the
 * suffix runs from 1000 to 9999.
 */
function apiResponseId(): string {
  return `${(Date.now() / 1000).toFixed(0)}.${randomInt(1000, 10000)}`;
}

/**
 * Without data the key is left out altogether rather than sent as null, so refusals have no data
 * member.
 */
function envelope(code: string, message: string, description: string, data?: Record<string, unknown>): Envelope {
  return data === undefined
    ? { code, message, description, api_response_id: apiResponseId() }
    : { code, message, description, data, api_response_id: apiResponseId() };
}

const invalid = (description: string): Envelope => envelope('608', 'MINIMUM_REQUIRED_FIELDS', description);

/** "YYYY-MM-DD HH:mm:ss" in UTC (the gateway's clock is on GMT). */
export function gatewayDate(d: Date): string {
  // For example 2025-03-05T09:07:02.123Z is cut after the seconds and becomes "2025-03-05
  // 09:07:02".
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * timingSafeEqual throws when its buffers differ in length. Hashing first makes both 32 bytes, so
 * inputs of any length can be compared.
 */
function sameSecret(received: string, expected: string): boolean {
  const a = createHash('sha256').update(received).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * A missing body, null or a JSON array becomes an empty object, so the field checks answer "is
 * required" instead of the handler throwing.
 */
function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** A single text value; numbers are accepted where a JSON client may send one. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // JSON such as 1e999 parses to Infinity; it is turned away here instead of becoming the text
  // "Infinity".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Where a notification went, without query string or credentials, for the log. */
function logAddress(value: string): string {
  try {
    const url = new URL(value);
    return `${url.origin}${url.pathname}`;
  } catch {
    return '(invalid address)';
  }
}

/**
 * Text must be digits only: "1500" gives 1500, while "15.00", "-5" and "1e3" give undefined.
 * Fifteen digits at most keeps the result below 2^53 and therefore exact. A negative number sent
 * as a JSON number passes here and is stopped by the minimum in createPayment.
 */
function parseAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Undefined means the list is unusable: no names at all, or at least one unknown name. For example
 * " wallet,,Credit_Card" is read as WALLET and CREDIT_CARD and yields the WAVE and CARD methods.
 */
function parseChannels(value: string): readonly MethodDef[] | undefined {
  const names = value.split(',').map((c) => c.trim().toUpperCase()).filter((c) => c !== '');
  if (names.length === 0 || !names.every((c): c is Channel => (CHANNELS as readonly string[]).includes(c))) {
    return undefined;
  }
  // Filtering METHODS, rather than mapping the names, keeps its order and avoids duplicates when a
  // channel is named twice.
  return names.includes('ALL') ? METHODS : METHODS.filter((m) => names.includes(m.channel));
}

/**
 * Built from the UTC time of payment to the minute plus a random tail: 2025-03-05 09:07 with
 * letter A and number 42 gives "MP250305.0907.A00042".
 */
function operatorId(d: Date): string {
  const iso = d.toISOString();
  const stamp = `${iso.slice(2, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}.${iso.slice(11, 13)}${iso.slice(14, 16)}`;
  const letter = String.fromCharCode(65 + randomInt(26));
  return `MP${stamp}.${letter}${String(randomInt(100000)).padStart(5, '0')}`;
}

function fundAvailabilityDate(paidAt: Date): string {
  // Midnight UTC two calendar days after payment. Date.UTC carries overflowing days into the next
  // month: paid on 30 January at 14:20, day 32 becomes 1 February at 00:00:00.
  const d = new Date(Date.UTC(paidAt.getUTCFullYear(), paidAt.getUTCMonth(), paidAt.getUTCDate() + 2));
  return gatewayDate(d);
}

const ERROR_MESSAGES: Record<Outcome, string> = {
  accepted: 'SUCCES',
  refused: 'PAYMENT_FAILED',
  cancelled: 'TRANSACTION_CANCEL',
};

export function createGateway(opts: GatewayOptions): FastifyInstance {
  // Trailing slashes go because payment_url is built by appending "/payment/…", which would
  // otherwise contain a double slash.
  const publicUrl = opts.publicUrl.replace(/\/+$/, '');
  const merchantName = opts.merchantName ?? 'Boutique de démonstration';
  const maxAgeMs = opts.maxAgeMs ?? DAY_MS;
  const maxEntries = opts.maxEntries ?? 10_000;
  const retryDelays = opts.notifyRetryDelaysMs ?? [2_000, 10_000];

  // A body above 64 KiB is rejected by Fastify before the route handler runs and is answered by
  // the error handler at the end.
  const app = Fastify({
    bodyLimit: 64 * 1024,
    logger: opts.logger
      ? { level: 'info', redact: { paths: ['apikey', '*.apikey', 'secretKey', '*.secretKey', 'req.headers.authorization'], censor: '[redacted]' } }
      : false,
  });
  // Fastify reads JSON by itself; this adds url-encoded bodies, the format of ordinary HTML form
  // posts.
  app.register(formbody);

  // Insertion order is creation order, so pruning walks from the oldest.
  const byTransaction = new Map<string, Payment>();
  // Second index over the same Payment objects. Both maps must gain and lose an entry together,
  // which createPayment and forget take care of.
  const byToken = new Map<string, Payment>();

  function forget(p: Payment): void {
    byTransaction.delete(p.transactionId);
    byToken.delete(p.token);
  }

  /** Makes room for one more payment. */
  function prune(now: number): void {
    for (const p of byTransaction.values()) {
      // Stops at the first payment that is young enough, provided a slot is free; everything after
      // it is newer. With maxEntries 3 and three fresh payments, the oldest is dropped, the size
      // becomes 2 and the loop ends. Deleting from a Map while iterating over it is allowed.
      if (byTransaction.size < maxEntries && now - p.createdAt.getTime() <= maxAgeMs) break;
      forget(p);
    }
  }

  // Expiry on lookup: prune runs only when a payment is created, so without this an old payment
  // would stay reachable until the next creation. Undefined passes straight through, which lets
  // callers wrap a map lookup directly.
  function live(p: Payment | undefined): Payment | undefined {
    if (p && Date.now() - p.createdAt.getTime() > maxAgeMs) {
      forget(p);
      return undefined;
    }
    return p;
  }

  // --- notifications -------------------------------------------------------------------------

  const pendingTimers = new Set<NodeJS.Timeout>();
  // One signal for the whole instance: aborting it ends requests in flight and tells notify to
  // start or schedule nothing more.
  const shutdown = new AbortController();
  app.addHook('onClose', async () => {
    shutdown.abort();
    // A waiting retry would otherwise keep the process alive and fire after the server has closed.
    for (const t of pendingTimers) clearTimeout(t);
    pendingTimers.clear();
  });

  // Every value is text, since the fields are sent as a url-encoded form. The signature field
  // carries the payment token; the computed signature travels separately in the x-token header.
  function notificationFields(p: Payment): NotificationFields {
    return {
      cpm_site_id: opts.siteId,
      cpm_trans_id: p.transactionId,
      cpm_trans_date: gatewayDate(p.createdAt),
      cpm_amount: String(p.amount),
      cpm_currency: p.currency,
      signature: p.token,
      payment_method: p.method,
      cel_phone_num: p.phone,
      cpm_phone_prefixe: p.prefix,
      cpm_language: p.lang,
      cpm_version: 'V4',
      cpm_payment_config: 'Single',
      cpm_page_action: 'Payment',
      cpm_custom: p.metadata ?? '',
      cpm_designation: p.description,
      cpm_error_message: p.outcome ? ERROR_MESSAGES[p.outcome] : 'WAITING_CUSTOMER_PAYMENT',
    };
  }

  // Resolves to null on success and to a short reason otherwise. It never rejects, since network
  // errors, timeouts and shutdown all land in the catch, and notify relies on this because it does
  // not await its attempts.
  async function deliver(url: string, fields: NotificationFields, xToken: string): Promise<string | null> {
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': xToken },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
        signal: AbortSignal.any([shutdown.signal, AbortSignal.timeout(NOTIFY_TIMEOUT_MS)]),
      });
      // The merchant's reply text is not needed; cancelling the unread body releases the
      // connection.
      await res.body?.cancel();
      // Redirects are not followed, so a 3xx answer counts as a failed attempt like any other
      // status outside 2xx.
      return res.status >= 200 && res.status < 300 ? null : `HTTP ${res.status}`;
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    }
  }

  /** Fire and forget: the payer's reply never waits for the merchant's server. */
  function notify(p: Payment): void {
    // Fields and token are computed once, before the first attempt, so each retry sends exactly
    // the same content with the same signature.
    const fields = notificationFields(p);
    const xToken = computeXToken(fields, opts.secretKey);
    const where = logAddress(p.notifyUrl);
    // Attempts count from 1, and retryDelays[n - 1] is the wait after attempt n. With the default
    // delays there are three: at once, 2 s after the first failure, 10 s after the second; then no
    // delay is left and the notification is abandoned.
    const attempt = async (n: number): Promise<void> => {
      if (shutdown.signal.aborted) return;
      const failure = await deliver(p.notifyUrl, fields, xToken);
      if (failure === null) {
        app.log.info({ transaction_id: p.transactionId, attempt: n }, `notification delivered to ${where}`);
        return;
      }
      // Needed a second time because shutdown also makes a running deliver return a failure.
      // Without it a new timer would be added after onClose had already cleared the set.
      if (shutdown.signal.aborted) return;
      const delay = retryDelays[n - 1];
      if (delay === undefined) {
        app.log.error({ transaction_id: p.transactionId, attempt: n }, `notification to ${where} abandoned: ${failure}`);
        return;
      }
      app.log.warn({ transaction_id: p.transactionId, attempt: n }, `notification to ${where} failed (${failure}), retrying`);
      const timer = setTimeout(() => {
        // The set holds only timers that have not fired yet, so it does not grow with past
        // retries.
        pendingTimers.delete(timer);
        void attempt(n + 1);
      }, delay);
      pendingTimers.add(timer);
    };
    void attempt(1);
  }

  // --- CORS: the app posts from the organisation's origin in a browser ------------------------

  app.addHook('onRequest', async (_req, reply) => {
    // Set before any handler runs, so refusals and error replies carry it as well; otherwise a
    // browser would hide them from the calling page.
    reply.header('access-control-allow-origin', '*');
  });
  app.options('/*', async (req, reply) => {
    // The preflight reply echoes the header names the browser asks for, and falls back to
    // content-type when it names none.
    const requested = req.headers['access-control-request-headers'];
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', typeof requested === 'string' && requested !== '' ? requested : 'content-type')
      .header('access-control-max-age', '600')
      .send();
  });

  // --- API -----------------------------------------------------------------------------------

  /** Shared by create and check: the key, then the site. */
  function authenticate(body: Body): Envelope | null {
    // The key is settled first: a wrong one gets 609 whatever the site, so 624 tells the caller
    // that the key itself matched.
    if (!sameSecret(text(body.apikey) ?? '', opts.apiKey)) {
      return envelope('609', 'AUTH_NOT_FOUND', 'apikey not found');
    }
    if (text(body.site_id) !== opts.siteId) {
      return envelope('624', 'PROCESSING_ERROR', 'site_id is not valid for this apikey');
    }
    return null;
  }

  const REQUIRED = ['apikey', 'site_id', 'transaction_id', 'amount', 'currency', 'description', 'notify_url', 'return_url'] as const;

  // Checks run in a fixed order: presence, credentials, formats, then duplicates. Nothing is
  // stored until all pass. The function is synchronous, so no other request can slip in between
  // the duplicate check and the insertion.
  function createPayment(body: Body): Envelope {
    // The first failing name in REQUIRED order is reported. Zero counts as present here, so an
    // amount of 0 is refused later by the minimum.
    for (const name of REQUIRED) {
      const value = body[name];
      if (value === undefined || value === null || value === '') return invalid(`${name} is required`);
      if (text(value) === undefined) return invalid(`${name} must be a text or a number`);
    }
    const denied = authenticate(body);
    if (denied) return denied;

    const amount = parseAmount(body.amount);
    if (amount === undefined) return invalid('amount must be an integer');
    if (amount < 100) return invalid('amount must be at least 100');
    // 1505 passes; 1502 leaves a remainder of 2 and is refused.
    if (amount % 5 !== 0) return invalid('amount must be a multiple of 5');

    // The loop over REQUIRED has already guaranteed a text or number; the fallback here, as for
    // the other required fields below, only satisfies the type checker.
    const currency = text(body.currency) ?? '';
    if (!(CURRENCIES as readonly string[]).includes(currency)) {
      return invalid(`currency must be one of ${CURRENCIES.join(', ')}`);
    }
    const notifyUrl = text(body.notify_url) ?? '';
    if (!isHttpUrl(notifyUrl)) return invalid('notify_url must be an http or https address');
    const returnUrl = text(body.return_url) ?? '';
    // It becomes a form action in the payer's browser: only http(s), never javascript: or data:.
    if (!isHttpUrl(returnUrl)) return invalid('return_url must be an http or https address');

    let methods: readonly MethodDef[] = METHODS;
    // Absent or empty means all methods. Null is neither, so it is refused like any other value
    // that is not text.
    if (body.channels !== undefined && body.channels !== '') {
      const parsed = typeof body.channels === 'string' ? parseChannels(body.channels) : undefined;
      if (!parsed) return invalid(`channels must be made of ${CHANNELS.join(', ')}`);
      methods = parsed;
    }
    let lang = 'fr';
    if (body.lang !== undefined && body.lang !== '') {
      const l = typeof body.lang === 'string' ? body.lang.toLowerCase() : '';
      if (l !== 'fr' && l !== 'en') return invalid('lang must be fr or en');
      lang = l;
    }
    let metadata: string | null = null;
    if (body.metadata !== undefined && body.metadata !== null) {
      // Objects and other JSON values are kept as JSON text, so {"a":1} is handed back as a string
      // in both the check and the notification.
      metadata = typeof body.metadata === 'string' ? body.metadata : JSON.stringify(body.metadata);
    }
    const customer: Record<string, string> = {};
    // Collects each customer_ field under its full name; values that are neither text nor a finite
    // number are dropped silently. customer_phone_number later prefills the payment page.
    for (const [key, value] of Object.entries(body)) {
      const v = text(value);
      if (key.startsWith('customer_') && v !== undefined) customer[key] = v;
    }

    const transactionId = text(body.transaction_id) ?? '';
    const now = Date.now();
    // Runs before the duplicate test, so an id whose payment has expired or been pushed out can be
    // used again. A finished payment still kept in the store goes on blocking its id.
    prune(now);
    if (live(byTransaction.get(transactionId))) {
      return invalid(`transaction_id ${transactionId} already exists`);
    }

    const payment: Payment = {
      token: randomBytes(24).toString('hex'),
      transactionId,
      amount,
      currency,
      description: text(body.description) ?? '',
      notifyUrl,
      returnUrl,
      methods,
      lang,
      metadata,
      customer,
      createdAt: new Date(now),
      status: 'WAITING_FOR_CUSTOMER',
      outcome: null,
      method: '',
      phone: '',
      prefix: '',
      operatorId: null,
      paidAt: null,
    };
    byTransaction.set(transactionId, payment);
    byToken.set(payment.token, payment);
    app.log.info({ transaction_id: transactionId, amount, currency }, 'payment created');
    return envelope('201', 'CREATED', 'Transaction created with success', {
      payment_token: payment.token,
      payment_url: `${publicUrl}/payment/${payment.token}`,
    });
  }

  // Reports the state without changing the payment. When both transaction_id and token are sent,
  // transaction_id decides and the token is ignored.
  function checkPayment(body: Body): Envelope {
    for (const name of ['apikey', 'site_id'] as const) {
      if (text(body[name]) === undefined || body[name] === '') return invalid(`${name} is required`);
    }
    const transactionId = text(body.transaction_id);
    const token = text(body.token);
    if (!transactionId && !token) return invalid('transaction_id or token is required');
    const denied = authenticate(body);
    if (denied) return denied;

    const p = live(transactionId ? byTransaction.get(transactionId) : byToken.get(token ?? ''));
    if (!p) return invalid('transaction not found');

    // Amount goes out as text, and both dates are a single space, not null, until the payment has
    // been accepted.
    const data = {
      amount: String(p.amount),
      currency: p.currency,
      status: p.status,
      payment_method: p.method,
      description: p.description,
      metadata: p.metadata,
      operator_id: p.operatorId,
      payment_date: p.paidAt ? gatewayDate(p.paidAt) : ' ',
      fund_availability_date: p.paidAt ? fundAvailabilityDate(p.paidAt) : ' ',
    };
    // The cases cover every PaymentStatus, so no default is needed; a status added to the type
    // needs its own case here.
    switch (p.status) {
      case 'ACCEPTED':
        return envelope('00', 'SUCCES', 'Transaction completed with success', data);
      case 'REFUSED':
        // Refusal and cancellation share code and message; only the description tells them apart.
        return envelope('627', 'TRANSACTION_CANCEL',
          p.outcome === 'cancelled' ? 'Transaction cancelled by the customer' : 'Payment refused', data);
      case 'WAITING_FOR_CUSTOMER':
        return envelope('662', 'WAITING_CUSTOMER_PAYMENT', 'Waiting for the customer to pay', data);
    }
  }

  app.post('/v2/payment', async (req) => createPayment(asBody(req.body)));
  app.post('/v2/payment/check', async (req) => checkPayment(asBody(req.body)));

  // --- hosted payment page -------------------------------------------------------------------

  function view(p: Payment): PageView {
    return {
      merchantName,
      siteId: opts.siteId,
      token: p.token,
      transactionId: p.transactionId,
      amount: p.amount,
      currency: p.currency,
      description: p.description,
      methods: p.methods,
    };
  }

  function html(reply: FastifyReply, status: number, page: string): FastifyReply {
    // The same address shows a form before payment and a result after it, so a cached copy could
    // offer a form for a finished payment.
    return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page);
  }

  function notFound(reply: FastifyReply): FastifyReply {
    return html(reply, 404, renderErrorPage('Paiement introuvable', "Ce lien de paiement est inconnu ou a expiré. Retournez sur le site du marchand pour recommencer."));
  }

  function findByParam(req: FastifyRequest): Payment | undefined {
    const token = asBody(req.params).token;
    // Anything not shaped like a token skips the lookup, and an unknown, expired or malformed
    // token all end in the same "not found" page.
    return typeof token === 'string' && TOKEN_PATTERN.test(token) ? live(byToken.get(token)) : undefined;
  }

  app.get('/payment/:token', async (req, reply) => {
    const p = findByParam(req);
    if (!p) return notFound(reply);
    // Reopening the link of a finished payment shows its result, never the form again.
    if (p.outcome) return html(reply, 200, renderReturnPage(view(p), p.outcome, p.returnUrl, false));
    const phone = p.customer.customer_phone_number ?? '';
    return html(reply, 200, renderPaymentPage(view(p), { phone }));
  });

  app.post('/payment/:token', async (req, reply) => {
    const p = findByParam(req);
    if (!p) return notFound(reply);
    // A finished payment never changes: send the payer back again, without a new notification.
    if (p.outcome) return html(reply, 200, renderReturnPage(view(p), p.outcome, p.returnUrl, true));

    const body = asBody(req.body);
    // Kept as posted so that a 400 reply can show the form again with the payer's own entries; the
    // phone text is capped at 40 characters.
    const form: FormState = {
      method: text(body.method),
      phone: text(body.phone)?.slice(0, 40),
      prefix: text(body.prefix),
    };
    // A code belonging to a channel this payment does not offer finds nothing and is treated as no
    // choice.
    const method = p.methods.find((m) => m.code === form.method);
    // Spaces are removed before the check: "07 01 02 03 04" becomes "0701020304", ten digits, and
    // passes.
    const phone = (form.phone ?? '').replace(/\s+/g, '');
    const phoneOk = /^\d{8,15}$/.test(phone);
    // An unknown or missing prefix falls back to the first in the list instead of raising an
    // error.
    const prefix = PHONE_PREFIXES.some((x) => x.code === form.prefix) ? (form.prefix ?? '') : PHONE_PREFIXES[0].code;

    // Invalid posts return before the payment is touched, leaving it open for another try. There
    // is no await between the outcome test above and the assignments here, so two simultaneous
    // posts cannot both finish the payment.
    switch (text(body.action)) {
      case 'pay':
        if (!method) return html(reply, 400, renderPaymentPage(view(p), form, 'Choisissez un moyen de paiement.'));
        if (method.mobile && !phoneOk) {
          return html(reply, 400, renderPaymentPage(view(p), form, 'Saisissez un numéro de téléphone valide (8 à 15 chiffres).'));
        }
        p.status = 'ACCEPTED';
        p.outcome = 'accepted';
        p.paidAt = new Date();
        p.operatorId = operatorId(p.paidAt);
        break;
      // Refusing needs neither a method nor a phone number, unlike paying.
      case 'refuse':
        p.status = 'REFUSED';
        p.outcome = 'refused';
        break;
      case 'cancel':
        p.status = 'REFUSED';
        p.outcome = 'cancelled';
        break;
      default:
        return html(reply, 400, renderPaymentPage(view(p), form, 'Action inconnue, veuillez réessayer.'));
    }
    // A cancelled payment records no method even if one was selected; phone and prefix are stored
    // only for a mobile method with a valid number.
    if (p.outcome !== 'cancelled' && method) {
      p.method = method.code;
      if (method.mobile && phoneOk) {
        p.phone = phone;
        p.prefix = prefix;
      }
    }
    app.log.info({ transaction_id: p.transactionId, status: p.status, outcome: p.outcome }, 'payment finished');
    // Must come after all the assignments above, because notify copies the payment's fields
    // immediately.
    notify(p);
    return html(reply, 200, renderReturnPage(view(p), p.outcome, p.returnUrl, true));
  });

  // --- errors --------------------------------------------------------------------------------

  app.setNotFoundHandler(async (req, reply) => {
    // API callers get a JSON envelope, browsers an HTML page; with no matching route, the address
    // prefix is what tells them apart.
    if (req.url.startsWith('/v2/')) {
      return reply.code(404).send(envelope('608', 'MINIMUM_REQUIRED_FIELDS', 'unknown endpoint'));
    }
    return html(reply, 404, renderErrorPage('Page introuvable', "Cette page n'existe pas."));
  });

  // A body that cannot be read (bad JSON, too large, unknown type) gets the protocol's own refusal.
  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    // An error without a status code, such as an exception thrown in a handler, is treated as a
    // 500 and logged.
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 500) app.log.error({ err }, 'unexpected error');
    if (req.url.startsWith('/v2/')) {
      // Faults in the request are answered with HTTP 200 and code 608, so callers read them like
      // other refusals; internal errors keep HTTP 500.
      return status < 500
        ? reply.code(200).send(invalid('the request body could not be read'))
        : reply.code(500).send(envelope('600', 'PAYMENT_FAILED', 'internal error'));
    }
    // Page visitors see just two statuses: a 413 or 415, for example, becomes 400, and everything
    // from 500 up becomes 500.
    return html(reply, status < 500 ? 400 : 500, renderErrorPage('Erreur', 'Une erreur est survenue, veuillez réessayer.'));
  });

  return app;
}
