import type { Pago } from '../models/response/pago';
import { Observable } from './observable';

/** The payment documents of the child on screen and the total of the selected ones. */
export class PagosProvider extends Observable {
  private _pagos: Pago[] = [];
  private _total = 0;
  private _version = 0;
  private _owner: number | null = null;

  get pagos(): readonly Pago[] {
    return this._pagos;
  }

  /**
   * The child ("id_alumno") whose documents `pagos` holds; null when not known. The list outlives the
   * payments screen, so a page must check it before showing the list or paying its selection.
   */
  get owner(): number | null {
    return this._owner;
  }

  /**
   * The setter of `pagos`: replaces the list by the documents of the child `owner`; every new list starts
   * with nothing selected and a total of 0.
   */
  setPagosOf(owner: number, next: Pago[]): void {
    this._owner = owner;
    this._pagos = next;
    this._total = 0;
    this.changed();
  }

  get Total(): number {
    return this._total;
  }

  set Total(next: number) {
    this._total = next;
    this.changed();
  }

  /** Grows on every change; views that listen use it as their snapshot. */
  get version(): number {
    return this._version;
  }

  private changed(): void {
    this._version++;
    this.notify();
  }
}
