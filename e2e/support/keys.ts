import type { Locator, Page } from 'playwright-core';
import { focused } from './a11y.ts';

/**
 * A tutor's keyboard that counts: the keys that move and press (Tab, Shift+Tab, Enter, the arrows, …) apart
 * from the characters typed into fields, as a journey's cost is told ("108 + 37": keys + characters).
 */
export class CountedKeys {
  /** Keys that move the focus, press a control or turn a value. */
  moves = 0;
  /** Characters typed into fields. */
  typed = 0;
  /** The keys of each named stage, for the report of a journey. */
  readonly stages: { stage: string; moves: number; typed: number }[] = [];
  private stageStart = { moves: 0, typed: 0 };

  constructor(public page: Page) {}

  async press(key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press(key);
      this.moves += 1;
    }
  }

  /** Types into the focused field, one key per character. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
    this.typed += text.length;
  }

  /**
   * Presses Tab (or Shift+Tab) until the element the locator finds has the focus, as a tutor who walks to
   * a control does; fails after `max` presses with what the focus met on the way.
   */
  async tabTo(target: Locator, { back = false, max = 40 } = {}): Promise<void> {
    const element = await target.elementHandle();
    const met: string[] = [];
    try {
      for (let i = 0; i < max; i++) {
        const here = await this.page.evaluate((e) => document.activeElement === e, element);
        if (here) return;
        await this.press(back ? 'Shift+Tab' : 'Tab');
        const stop = await focused(this.page);
        met.push(`${stop.role} "${stop.name}"`);
      }
      throw new Error(`${max} presses did not reach ${target}: ${met.join(', ')}`);
    } finally {
      await element?.dispose();
    }
  }

  /** Closes a stage of the journey: what it took since the last one. */
  stage(name: string): void {
    this.stages.push({
      stage: name,
      moves: this.moves - this.stageStart.moves,
      typed: this.typed - this.stageStart.typed,
    });
    this.stageStart = { moves: this.moves, typed: this.typed };
  }

  /** "moves + typed" and each stage's share. */
  report(): string {
    const parts = this.stages.map((s) => `${s.stage} ${s.moves}+${s.typed}`).join(', ');
    return `${this.moves} + ${this.typed} (${parts})`;
  }
}
