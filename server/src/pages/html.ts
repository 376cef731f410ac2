import { createHash } from 'node:crypto';
import type { Reply } from '../http/core.ts';

/**
 * The browser build shows these pages in a sandboxed frame, where it cannot watch navigation; each page
 * announces its own start instead (a phone web view reports page starts natively).
 *
 * The same script runs a page's control back to the app: in the app's frame it asks the app to close the
 * payment; in a tab of its own (the browser deployment) it closes the tab, which leaves the tutor in the
 * app's tab; where neither can be done (a phone's web view, a tab the tutor opened) it says how to go back.
 */
export const PAGE_START_SCRIPT = [
  'window.parent !== window && window.parent.postMessage({ type: "zor:page-start", url: location.href }, "*");',
  'document.addEventListener("click", function (event) {',
  '  var control = event.target instanceof Element ? event.target.closest("[data-regresar]") : null;',
  '  if (!control) return;',
  '  if (window.parent !== window) {',
  '    window.parent.postMessage({ type: "zor:regresar" }, "*");',
  '    return;',
  '  }',
  '  window.close();',
  '  var nota = document.getElementById("regresar-nota");',
  '  if (nota && !window.closed) {',
  '    nota.textContent = "Cierra esta pestaña para volver a ZOR - Vodivez, o usa «Regresar» en la aplicación.";',
  '  }',
  '});',
].join('\n');

/** The control back to the app of a page that ends a payment, and what to do where it cannot act. */
const REGRESAR = `<section class="regresar">
<button class="button" type="button" data-regresar>Regresar a la aplicación</button>
<p class="nota" id="regresar-nota" role="status"></p>
</section>`;

const STYLE = `
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #212121;
  background: #fafafa; }
header { background: #4a148c; color: #fff; padding: 16px 20px; }
header h1 { margin: 0; font-size: 20px; }
body.banco header { background: #0d3c61; }
header p { margin: 4px 0 0; font-size: 13px; opacity: 0.85; }
main { max-width: 560px; margin: 0 auto; padding: 20px; }
section { background: #fff; border-radius: 10px; box-shadow: 0 1px 4px rgba(0,0,0,0.15); padding: 16px;
  margin-bottom: 16px; }
h2 { font-size: 16px; margin: 0 0 12px; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 12px; margin: 0; }
dt { font-weight: 600; }
dd { margin: 0; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #e0e0e0; }
td.importe, th.importe { text-align: right; white-space: nowrap; }
.total { font-size: 22px; font-weight: 700; color: #199f27; }
.button { display: block; width: 100%; box-sizing: border-box; text-align: center; padding: 14px;
  border: 0; border-radius: 8px; background: #f6ce3c; color: #000; font-size: 16px; font-weight: 700;
  text-decoration: none; cursor: pointer; }
label { display: block; font-weight: 600; margin: 12px 0 4px; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #9e9e9e;
  border-radius: 6px; }
form .button { margin-top: 20px; }
.fila { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
.error { color: #c62828; font-weight: 600; }
.aprobado { color: #199f27; font-size: 26px; font-weight: 700; margin: 0 0 8px; }
.nota { font-size: 13px; color: #616161; }
`;

function sha256(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export class Markup {
  constructor(readonly html: string) {}
}

/**
 * Tagged template that escapes every interpolated value unless it is already markup. (Not named
 * "html": the formatter would rewrite such templates, and with them the hashed inline script.)
 */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  values.forEach((value, index) => {
    const parts = Array.isArray(value) ? value : [value];
    for (const part of parts) {
      out += part instanceof Markup ? part.html : escapeHtml(String(part ?? ''));
    }
    out += strings[index + 1];
  });
  return new Markup(out);
}

/**
 * Only this page's own inline script and style may run: hashes rather than nonces, so the policy is
 * the same whether the page arrives over HTTP or is copied into a frame's srcdoc by the app.
 */
function contentSecurityPolicy(formAction: string): string {
  return [
    "default-src 'none'",
    `script-src ${sha256(PAGE_START_SCRIPT)}`,
    `style-src ${sha256(STYLE)}`,
    'img-src data:',
    "base-uri 'none'",
    `form-action ${formAction}`,
  ].join('; ');
}

export interface PageOptions {
  status: number;
  title: string;
  subtitle?: string;
  content: Markup;
  /** Where the page's forms may post to; none by default. */
  formAction?: string;
  /** The bank's pages look like the bank's, not the school's. */
  bank?: boolean;
  /** The page ends a payment: it offers a control back to the app. */
  regresar?: boolean;
}

export function page(options: PageOptions): Reply {
  const csp = contentSecurityPolicy(options.formAction ?? "'none'");
  const document = markup`<!doctype html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${options.title}</title>
<script>${new Markup(PAGE_START_SCRIPT)}</script>
<style>${new Markup(STYLE)}</style>
</head>
<body${options.bank ? markup` class="banco"` : ''}>
<header><h1>${options.title}</h1>${options.subtitle ? markup`<p>${options.subtitle}</p>` : ''}</header>
<main>
${options.content}
${options.regresar ? new Markup(REGRESAR) : ''}
</main>
</body>
</html>
`;
  return {
    status: options.status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': csp,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    },
    body: document.html,
  };
}

const money = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The school shows amounts as $1,234.50, whatever the reader's language. */
export function formatMoney(amount: number): string {
  return money.format(amount);
}
