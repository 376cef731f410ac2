export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export type PathCommand =
  | { op: 'M'; to: Point }
  | { op: 'L'; to: Point }
  | { op: 'Q'; control: Point; to: Point }
  | { op: 'Z' };

export interface ClipPath {
  commands: PathCommand[];
  /** The same path as SVG path data. */
  d: string;
}

function pointText({ x, y }: Point): string {
  return `${x} ${y}`;
}

function commandText(command: PathCommand): string {
  switch (command.op) {
    case 'M':
    case 'L':
      return `${command.op}${pointText(command.to)}`;
    case 'Q':
      return `Q${pointText(command.control)} ${pointText(command.to)}`;
    case 'Z':
      return 'Z';
  }
}

/**
 * A band cut along a wavy lower edge: down the left side to 20 above the bottom, two quadratic curves
 * (control P0 to P1, control P2 to P3), then straight to the top-right corner. The points are used as
 * given, not scaled to the size: a curve that dips below the box is simply cut off by it.
 */
export class ShapeClipper {
  constructor(readonly points: readonly [Point, Point, Point, Point]) {}

  getClip(size: Size): ClipPath {
    const [p0, p1, p2, p3] = this.points;
    const commands: PathCommand[] = [
      { op: 'M', to: { x: 0, y: 0 } },
      { op: 'L', to: { x: 0, y: size.height - 20 } },
      { op: 'Q', control: p0, to: p1 },
      { op: 'Q', control: p2, to: p3 },
      { op: 'L', to: { x: size.width, y: 0 } },
      { op: 'Z' },
    ];
    return { commands, d: commands.map(commandText).join(' ') };
  }
}
