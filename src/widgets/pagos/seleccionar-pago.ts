import type { Pago } from '../../models/response/pago';

/** What a tap on a payment card did to the list. */
export interface Seleccion {
  /** The tapped document's selected mark was changed. */
  changed: boolean;
  /** A refusal to show the tutor. */
  message?: string;
  /** The new total of the selected documents; null when the total is not to be recomputed. */
  total: number | null;
}

/** Types paid in order (earlier documents of the type first), with the refusal each one shows. */
const ORDERED_TYPES: Readonly<Record<number, string>> = {
  1: 'Es necesario seleccionar taller anteriores.',
  2: 'Es necesario pagar las colegiaturas anteriores.',
  3: 'Es necesario seleccionar taller anteriores.',
  4: 'Es necesario seleccionar guarderia anteriores.',
};

/** Documents of this type are selected and unselected freely. */
const FREE_TYPE = 5;

/**
 * Applies a tap on `tapped` to the selection of `list` (which holds it). Only the `selected` marks change;
 * the caller shows the message, stores the total and redraws the card.
 *
 * Within an ordered type the selected documents are always the first ones of the type: a document joins
 * only right behind that run and leaves only from its end. Documents are matched by their "documento"
 * text, so a blocked document of a type that is still unselected holds back every later one of the type.
 */
export function seleccionarPago(list: readonly Pago[], tapped: Pago): Seleccion {
  if (tapped.bloqueado || tapped.bloqueo_pago_linea) return { changed: false, total: null };

  const tipo = tapped.id_tipo_documento;
  const refusal = ORDERED_TYPES[tipo];
  let changed = false;
  let message: string | undefined;

  if (refusal !== undefined) {
    if (tapped.selected) {
      const last = findLast(list, (pago) => pago.id_tipo_documento === tipo && pago.selected);
      if (last !== undefined) {
        if (last.documento === tapped.documento) {
          tapped.selected = false;
          changed = true;
        } else {
          message = refusal;
        }
      }
    } else {
      const first = list.find((pago) => pago.id_tipo_documento === tipo && !pago.selected);
      if (first !== undefined && first.documento === tapped.documento) {
        tapped.selected = true;
        changed = true;
      }
    }
  } else if (tipo === FREE_TYPE) {
    tapped.selected = !tapped.selected;
    changed = true;
  }

  return { changed, message, total: selectedTotal(list) };
}

/** The sum of "importe_total" of the selected documents, added in the order of the list. */
export function selectedTotal(list: readonly Pago[]): number {
  let total = 0;
  for (const pago of list) if (pago.selected) total += pago.importe_total;
  return total;
}

function findLast(list: readonly Pago[], test: (pago: Pago) => boolean): Pago | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i];
  return undefined;
}
