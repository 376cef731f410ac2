/** What "PAGAR AHORA" hands to the online payment screen: the route argument of "bb_web". */
export interface PaymentArgs {
  id_alumno: string;
  matricula: string;
  importe: string;
  /**
   * The documents as query text ("&pagos[0]=D-7&pagos[1]=D-9"). Carried for the route's readers, but the
   * payment page's address is built from `list_pagos`, each value encoded on its own: this text would let a
   * "documento" holding "&" or "#" start another parameter.
   */
  pagos: string;
  list_pagos: string[];
}
