// HTML of the hosted payment pages. Shown inside the app's web view (an iframe in the browser), so
// it is laid out for a phone-sized frame first. Every outside value goes through `escapeHtml`.

export interface PaymentMethod {
  /**
   * Posted as `method` when chosen, and also part of the radio button's `id`, so two methods on
   * one page need different codes.
   */
  code: string;
  label: string;
  /** Mobile-money methods need the payer's phone number. */
  mobile: boolean;
}

export interface PageView {
  merchantName: string;
  siteId: string;
  /**
   * Forms the last part of the payment form's address, then travels back to the merchant as the
   * hidden `token` field of the return form.
   */
  token: string;
  transactionId: string;
  amount: number;
  currency: string;
  description: string;
  methods: readonly PaymentMethod[];
}

/**
 * Values to put back when the page is shown again, for instance with an error. `method` and
 * `prefix` are kept only if they are on offer, while `phone` comes back exactly as given.
 */
export interface FormState {
  method?: string;
  phone?: string;
  prefix?: string;
}

/**
 * The first entry is the default when the form's prefix is absent or unknown, so the order
 * matters. `code` and `iso` go into the HTML unescaped and must stay free of markup characters.
 */
export const PHONE_PREFIXES: readonly { code: string; iso: string; country: string }[] = [
  { code: '225', iso: 'CI', country: "Côte d'Ivoire" },
  { code: '221', iso: 'SN', country: 'Sénégal' },
  { code: '226', iso: 'BF', country: 'Burkina Faso' },
  { code: '223', iso: 'ML', country: 'Mali' },
  { code: '227', iso: 'NE', country: 'Niger' },
  { code: '228', iso: 'TG', country: 'Togo' },
  { code: '229', iso: 'BJ', country: 'Bénin' },
  { code: '224', iso: 'GN', country: 'Guinée' },
  { code: '237', iso: 'CM', country: 'Cameroun' },
  { code: '241', iso: 'GA', country: 'Gabon' },
  { code: '242', iso: 'CG', country: 'Congo' },
  { code: '243', iso: 'CD', country: 'RD Congo' },
];

/**
 * `&` has to be replaced first: `<` becomes `&lt;`, and a later pass over `&` would turn that into
 * `&amp;lt;`. Both kinds of quote are covered so that the result also fits inside an attribute
 * value.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Rounds to whole units whatever the currency, so 1250.6 is shown as 1 251.
 */
const amountFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "12 500 FCFA" for the CFA francs, "12 500 USD" otherwise. */
export function formatAmount(amount: number, currency: string): string {
  const unit = currency === 'XOF' || currency === 'XAF' ? 'FCFA' : currency;
  // The no-break space keeps the unit on the same line as the number in a narrow frame.
  return `${amountFormat.format(amount)}\u00a0${unit}`;
}

/**
 * The classes `accepted`, `refused` and `cancelled` are the `Outcome` values themselves, which
 * `renderReturnPage` writes into the icon's class. An outcome without its own rule here would keep
 * the grey of `.icon`. The closing `[hidden]` rule makes the attribute win over any class that
 * sets `display`.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f5f9;color:#1d2433;font-size:15px;line-height:1.4}
main{max-width:440px;margin:0 auto;padding:12px}
.card{background:#fff;border-radius:14px;box-shadow:0 2px 10px rgba(20,30,60,.08);padding:16px}
.brand{display:flex;align-items:center;gap:8px;font-weight:700;color:#0b6b3a;margin:4px 2px 12px}
.brand svg{width:20px;height:20px;fill:#0b6b3a}
h1{font-size:18px;margin:0 0 12px}
.summary{border-bottom:1px solid #e6e9f0;padding-bottom:12px;margin-bottom:12px}
.row{display:flex;justify-content:space-between;gap:12px;padding:3px 0}
.row span:first-child{color:#5b6478}
.row span:last-child{text-align:right;overflow-wrap:anywhere}
.amount{font-size:26px;font-weight:800;text-align:center;margin:6px 0 10px;color:#1d2433}
fieldset{border:0;padding:0;margin:0 0 12px}
legend{font-weight:600;margin-bottom:8px}
.methods{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.method{display:flex;align-items:center;gap:8px;border:1.5px solid #d5dae5;border-radius:10px;padding:10px;cursor:pointer;min-height:46px}
.method:has(input:checked){border-color:#0b6b3a;background:#eef8f2}
.method input{accent-color:#0b6b3a;margin:0}
label.field{display:block;font-weight:600;margin:4px 0 6px}
.phone{display:flex;gap:6px}
select,input[type=tel]{font:inherit;border:1.5px solid #d5dae5;border-radius:10px;padding:10px;min-height:44px;background:#fff}
select{flex:0 0 auto;max-width:42%}
input[type=tel]{flex:1;min-width:0}
.hint{color:#5b6478;font-size:13px;margin:6px 0 0}
.error{background:#fdecec;color:#a11d1d;border-radius:10px;padding:10px;margin-bottom:12px}
.actions{display:grid;gap:8px;margin-top:16px}
button{font:inherit;font-weight:700;border-radius:10px;padding:12px;min-height:46px;cursor:pointer;border:0}
#pay,#continue{background:#0b6b3a;color:#fff}
#refuse{background:#fff4e5;color:#8a4b00;border:1.5px solid #f0c48a}
#cancel{background:#fff;color:#5b6478;border:1.5px solid #d5dae5}
.notice{text-align:center;color:#5b6478;font-size:12px;margin-top:14px}
.status{text-align:center}
.status .icon{display:inline-block;width:52px;height:52px;border-radius:50%;font-size:30px;line-height:52px;font-weight:700;color:#fff;background:#5b6478;margin:8px 0}
.status .accepted{background:#0b6b3a}
.status .refused{background:#c0392b}
.status .cancelled{background:#8a94a8}
[hidden]{display:none!important}
`;

/**
 * `title` is escaped here but `body` is inserted as it is, so callers pass a raw title and must
 * have escaped every outside value in the body.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3H9z"/></svg>Paiement sécurisé</div>
${body}
<p class="notice">Passerelle de démonstration : aucun argent réel n'est débité.</p>
</main>
</body>
</html>
`;
}

/**
 * Used by both the payment page and the return page, so the payer reads the same details before
 * and after. Its fixed ids allow it once per page.
 */
function summary(view: PageView): string {
  return `<div class="summary">
<div class="amount" id="amount">${escapeHtml(formatAmount(view.amount, view.currency))}</div>
<div class="row"><span>Marchand</span><span id="merchant">${escapeHtml(view.merchantName)}</span></div>
<div class="row"><span>Objet</span><span id="description">${escapeHtml(view.description)}</span></div>
<div class="row"><span>Référence</span><span id="reference">${escapeHtml(view.transactionId)}</span></div>
</div>`;
}

// Shows the phone field only for mobile money, and ignores a second click while the first submits.
const PAGE_SCRIPT = `(function(){
var f=document.getElementById('payment-form'),box=document.getElementById('phone-box'),phone=document.getElementById('phone'),busy=false;
function sync(){var m=f.querySelector('input[name=method]:checked');var mobile=!m||m.getAttribute('data-mobile')==='1';box.hidden=!mobile;phone.required=mobile;}
f.addEventListener('change',sync);
phone.addEventListener('invalid',function(){phone.setCustomValidity('Saisissez votre numéro de téléphone (8 à 15 chiffres).');});
phone.addEventListener('input',function(){phone.setCustomValidity('');});
f.addEventListener('submit',function(e){if(busy){e.preventDefault();}busy=true;});
sync();
})();`;

export function renderPaymentPage(view: PageView, form: FormState = {}, error?: string): string {
  // A method that is not on offer falls back to the first one. With an empty list nothing is
  // selected, and the page script then shows the phone field, since it treats "no radio checked"
  // like mobile money.
  const selected = view.methods.some((m) => m.code === form.method) ? form.method : view.methods[0]?.code;
  const prefix = PHONE_PREFIXES.some((p) => p.code === form.prefix) ? form.prefix : PHONE_PREFIXES[0].code;
  // `data-mobile` is what the page script reads on each change to show the phone field and make it
  // required, or to hide it and lift the requirement.
  const methods = view.methods
    .map(
      (m) => `<label class="method"><input type="radio" name="method" value="${escapeHtml(m.code)}" id="method-${escapeHtml(m.code)}" data-mobile="${m.mobile ? '1' : '0'}"${m.code === selected ? ' checked' : ''}>${escapeHtml(m.label)}</label>`,
    )
    .join('\n');
  const prefixes = PHONE_PREFIXES.map(
    (p) => `<option value="${p.code}" title="${escapeHtml(p.country)}"${p.code === prefix ? ' selected' : ''}>+${p.code} ${p.iso}</option>`,
  ).join('');
  // The three buttons submit the same form, and the `action` value of the one pressed tells them
  // apart. Refusing and cancelling carry `formnovalidate`, so they work with an empty phone field,
  // which would block paying by mobile money. The pattern counts spaces too: "07 00 00 00 00" is
  // 14 characters, within 8 to 20. The script stays below the form because it looks up the form's
  // elements as soon as it runs.
  const body = `<div class="card">
<h1>Finaliser votre paiement</h1>
${summary(view)}
${error ? `<div class="error" id="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="/payment/${escapeHtml(view.token)}" id="payment-form">
<fieldset>
<legend>Moyen de paiement</legend>
<div class="methods">
${methods}
</div>
</fieldset>
<div id="phone-box">
<label class="field" for="phone">Numéro de téléphone</label>
<div class="phone">
<select name="prefix" id="prefix" aria-label="Indicatif du pays">${prefixes}</select>
<input type="tel" name="phone" id="phone" inputmode="numeric" autocomplete="tel-national" placeholder="07 00 00 00 00" pattern="[0-9 ]{8,20}" value="${escapeHtml(form.phone ?? '')}">
</div>
<p class="hint">Vous recevrez la demande de confirmation sur ce numéro.</p>
</div>
<div class="actions">
<button type="submit" name="action" value="pay" id="pay">Payer</button>
<button type="submit" name="action" value="refuse" id="refuse" formnovalidate>Simuler un refus</button>
<button type="submit" name="action" value="cancel" id="cancel" formnovalidate>Annuler</button>
</div>
</form>
</div>
<script>${PAGE_SCRIPT}</script>`;
  return layout('Paiement', body);
}

/**
 * Each value is also a key of `OUTCOME_TEXT` and a CSS class in `STYLE`, so a new outcome has to
 * be added in all three places. The compiler only insists on the text.
 */
export type Outcome = 'accepted' | 'refused' | 'cancelled';

/**
 * The icons are HTML entities and the texts are inserted unescaped, so these must stay fixed
 * strings. The titles are also passed to `layout`, which escapes them, so an entity in a title
 * would show up literally in the browser tab.
 */
const OUTCOME_TEXT: Record<Outcome, { title: string; icon: string; text: string }> = {
  accepted: { title: 'Paiement effectué', icon: '&#x2713;', text: 'Votre paiement a bien été enregistré.' },
  refused: { title: 'Paiement refusé', icon: '&#x2715;', text: "Votre paiement n'a pas abouti." },
  cancelled: { title: 'Paiement annulé', icon: '&#x21B6;', text: 'Vous avez annulé le paiement.' },
};

/**
 * An ordinary form with a visible button, so the payer can still go back by hand when the
 * automatic submission is off or scripts do not run.
 */
function returnForm(returnUrl: string, token: string, transactionId: string): string {
  return `<form method="post" action="${escapeHtml(returnUrl)}" id="return-form">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="transaction_id" value="${escapeHtml(transactionId)}">
<div class="actions"><button type="submit" id="continue">Retourner sur le site du marchand</button></div>
</form>`;
}

/** The page that sends the payer back to the merchant: an automatic POST to `return_url`. */
export function renderReturnPage(
  view: PageView,
  outcome: Outcome,
  returnUrl: string,
  autoSubmit: boolean,
): string {
  const o = OUTCOME_TEXT[outcome];
  // With `autoSubmit` the script comes after the form, because it runs as soon as the browser
  // reads it and the form must already exist. Without it, the page says the payment is finished
  // and leaves the button as the way back.
  const body = `<div class="card status">
<div class="icon ${outcome}" aria-hidden="true">${o.icon}</div>
<h1 id="status">${o.title}</h1>
<p>${o.text}</p>
${summary(view)}
${autoSubmit ? '<p>Redirection vers le site du marchand…</p>' : '<p>Ce paiement est terminé.</p>'}
${returnForm(returnUrl, view.token, view.transactionId)}
</div>
${autoSubmit ? "<script>document.getElementById('return-form').submit();</script>" : ''}`;
  return layout(o.title, body);
}

/**
 * Needs no `PageView`, so it can be shown when there is no payment to describe. Pass both texts
 * raw: the title is escaped once for the heading and once more, from the raw text, by `layout`.
 */
export function renderErrorPage(title: string, message: string): string {
  const body = `<div class="card status">
<div class="icon" aria-hidden="true">!</div>
<h1 id="status">${escapeHtml(title)}</h1>
<p>${escapeHtml(message)}</p>
</div>`;
  return layout(title, body);
}
