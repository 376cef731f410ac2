import { randomInt } from 'node:crypto';
import { headerValue, type Handler, type Reply } from '../http/core.ts';
import { formatMoney, markup, page } from '../pages/html.ts';

/** Path of the bank's return page; the app ends an online payment when it starts loading. */
export const RETURN_PATH = '/Estandar/recibe_payon.php';
export const PAYMENT_PATH = '/Estandar/pago';

/** A test card of the simulator; any other sixteen digits are accepted as well. */
export const DEMO_CARD = '4111 1111 1111 1111';

const SUBTITLE = 'Banco de demostración · Pago seguro';

/** What the bank knows of the references the school registered with it. */
export interface BankLedger {
  /** A reference that may be charged, with its own amount; undefined when unknown or expired. */
  cargo(referencia: string): { importe: number; pagado: boolean } | undefined;
  /** Charges the reference; false when it cannot be charged (charged already, expired, withdrawn). */
  cobrar(referencia: string): boolean;
}

interface Cargo {
  referencia: string;
  /** The reference's own amount as text with two decimals; an amount in the request is ignored. */
  importe: string;
  concepto: string;
  pagado: boolean;
}

function readCargo(ledger: BankLedger, params: URLSearchParams): Cargo | undefined {
  const referencia = params.get('referencia') ?? '';
  if (!/^[A-Z0-9]{4,32}$/.test(referencia)) return undefined;
  const known = ledger.cargo(referencia);
  if (!known) return undefined;
  return {
    referencia,
    importe: known.importe.toFixed(2),
    concepto: (params.get('concepto') ?? '').slice(0, 120),
    pagado: known.pagado,
  };
}

function alreadyPaid(): Reply {
  return page({
    status: 409,
    title: 'Pago con tarjeta',
    subtitle: SUBTITLE,
    bank: true,
    regresar: true,
    content: markup`<section><p class="error">Esta referencia ya fue pagada.</p></section>`,
  });
}

/** Also a reference the school no longer offers: expired, or replaced by a later page. */
function invalidRequest(): Reply {
  return page({
    status: 400,
    title: 'Pago con tarjeta',
    subtitle: SUBTITLE,
    bank: true,
    regresar: true,
    content: markup`<section>
      <p class="error">La solicitud de pago no es válida.</p>
      <p class="nota">Si la página de pago se abrió hace tiempo, ábrela de nuevo desde la aplicación.</p>
    </section>`,
  });
}

function cardForm(cargo: Cargo, formAction: string, error?: string): Reply {
  return page({
    status: error ? 422 : 200,
    title: 'Pago con tarjeta',
    subtitle: SUBTITLE,
    bank: true,
    formAction,
    content: markup`<section>
        <h2>Resumen del cargo</h2>
        <dl>
          <dt>Comercio</dt>
          <dd>${cargo.concepto}</dd>
          <dt>Referencia</dt>
          <dd>${cargo.referencia}</dd>
          <dt>Importe</dt>
          <dd class="total">${formatMoney(Number(cargo.importe))}</dd>
        </dl>
      </section>
      <section>
        <h2>Datos de la tarjeta</h2>
        ${error ? markup`<p class="error" role="alert">${error}</p>` : ''}
        <form method="post" action="${PAYMENT_PATH}" autocomplete="off">
          <input type="hidden" name="referencia" value="${cargo.referencia}" />
          <input type="hidden" name="importe" value="${cargo.importe}" />
          <input type="hidden" name="concepto" value="${cargo.concepto}" />
          <label for="titular">Nombre del titular</label>
          <input id="titular" name="titular" value="TITULAR DE PRUEBA" />
          <label for="tarjeta">Número de tarjeta</label>
          <input id="tarjeta" name="tarjeta" inputmode="numeric" value="${DEMO_CARD}" />
          <div class="fila">
            <div>
              <label for="vencimiento">Vencimiento (MM/AA)</label>
              <input id="vencimiento" name="vencimiento" value="12/30" />
            </div>
            <div>
              <label for="cvv">CVV</label>
              <input id="cvv" name="cvv" inputmode="numeric" value="123" />
            </div>
          </div>
          <button class="button" type="submit">Pagar ${formatMoney(Number(cargo.importe))}</button>
        </form>
        <p class="nota">Simulador: no se realiza ningún cargo real.</p>
      </section>`,
  });
}

/**
 * ledger: the references the school registered with the bank. returnUrl: where a finished payment sends the
 * tutor, as a bank's merchant settings say; by default the bank's own return page.
 */
export function bankRoutes(
  ledger: BankLedger,
  { returnUrl }: { returnUrl?: string } = {},
): Record<string, Handler> {
  // A form's policy also covers where its answer redirects: the return page's origin must be allowed.
  const formAction = returnUrl === undefined ? "'self'" : `'self' ${new URL(returnUrl).origin}`;
  const showForm: Handler = (ctx) => {
    const cargo = readCargo(ledger, ctx.query);
    if (!cargo) return invalidRequest();
    return cargo.pagado ? alreadyPaid() : cardForm(cargo, formAction);
  };

  const pay: Handler = (ctx) => {
    const type = headerValue(ctx.headers, 'content-type') ?? '';
    const form = /^application\/x-www-form-urlencoded\b/i.test(type)
      ? new URLSearchParams(ctx.body.toString('utf8'))
      : new URLSearchParams();
    const cargo = readCargo(ledger, form);
    if (!cargo) return invalidRequest();
    if (cargo.pagado) return alreadyPaid();
    // The simulator keeps no card data: it only checks the shape and lets the payment through.
    const digits = (form.get('tarjeta') ?? '').replace(/[\s-]/g, '');
    if (!/^\d{16}$/.test(digits))
      return cardForm(cargo, formAction, 'El número de tarjeta debe tener 16 dígitos.');
    if (!/^\d{3,4}$/.test(form.get('cvv') ?? ''))
      return cardForm(cargo, formAction, 'El CVV no es válido.');
    // Charged or withdrawn meanwhile (the school replaced the page, or its time ran out).
    if (!ledger.cobrar(cargo.referencia)) {
      return ledger.cargo(cargo.referencia)?.pagado ? alreadyPaid() : invalidRequest();
    }
    const query = new URLSearchParams({
      referencia: cargo.referencia,
      resultado: 'aprobado',
      autorizacion: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      importe: cargo.importe,
    });
    let location = `${RETURN_PATH}?${query}`;
    if (returnUrl !== undefined) {
      const target = new URL(returnUrl);
      for (const [key, value] of query) target.searchParams.append(key, value);
      location = target.href;
    }
    // By default relative, so the browser stays on the host name it reached the bank by.
    return { status: 303, headers: { Location: location, 'Cache-Control': 'no-store' } };
  };

  // The bank's own record says whether it took the money, not the address the tutor arrived by.
  const returnPage: Handler = (ctx) => {
    const referencia = ctx.query.get('referencia') ?? '';
    const aprobado =
      ctx.query.get('resultado') === 'aprobado' &&
      /^[A-Z0-9]{4,32}$/.test(referencia) &&
      ledger.cargo(referencia)?.pagado === true;
    const importe = Number(ctx.query.get('importe') ?? '');
    return page({
      status: 200,
      title: aprobado ? 'Pago aprobado' : 'Pago no aprobado',
      subtitle: SUBTITLE,
      bank: true,
      regresar: true,
      content: markup`<section>
        <p class="${aprobado ? 'aprobado' : 'error'}">
          ${aprobado ? 'Pago aprobado' : 'Pago no aprobado'}
        </p>
        <dl>
          <dt>Referencia</dt>
          <dd>${referencia}</dd>
          ${
            Number.isFinite(importe) && importe > 0
              ? markup`<dt>Importe</dt>
                  <dd>${formatMoney(importe)}</dd>`
              : ''
          }
          ${
            aprobado
              ? markup`<dt>Autorización</dt>
                  <dd>${ctx.query.get('autorizacion') ?? ''}</dd>`
              : ''
          }
        </dl>
        <p class="nota">Ya puedes regresar a la aplicación.</p>
      </section>`,
    });
  };

  return {
    [`GET ${PAYMENT_PATH}`]: showForm,
    [`POST ${PAYMENT_PATH}`]: pay,
    [`GET ${RETURN_PATH}`]: returnPage,
  };
}
