// Morphing between two SVG paths: both are brought to absolute move/cubic commands,
// corresponding coordinates move linearly, and the extra commands of the longer path
// grow out of (or shrink into) the last point of the shorter one.
import svgpath from 'svgpath';

export type MorphCommand = { type: 'M'; p: [number, number] } | { type: 'C'; p: [number, number, number, number, number, number] };

export function normalizePath(d: string): MorphCommand[] {
  const out: MorphCommand[] = [];
  let start: [number, number] = [0, 0];
  let last: [number, number] = [0, 0];
  const line = (x: number, y: number): MorphCommand => ({ type: 'C', p: [last[0], last[1], x, y, x, y] });
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .iterate((seg) => {
      switch (seg[0]) {
        case 'M':
          out.push({ type: 'M', p: [seg[1], seg[2]] });
          start = [seg[1], seg[2]];
          last = start;
          break;
        case 'L':
          out.push(line(seg[1], seg[2]));
          last = [seg[1], seg[2]];
          break;
        case 'H':
          out.push(line(seg[1], last[1]));
          last = [seg[1], last[1]];
          break;
        case 'V':
          out.push(line(last[0], seg[1]));
          last = [last[0], seg[1]];
          break;
        case 'C':
          out.push({ type: 'C', p: [seg[1], seg[2], seg[3], seg[4], seg[5], seg[6]] });
          last = [seg[5], seg[6]];
          break;
        case 'Q': {
          // degree elevation of the quadratic to a cubic
          const [qx, qy, x, y] = [seg[1], seg[2], seg[3], seg[4]];
          out.push({
            type: 'C',
            p: [
              last[0] + (2 / 3) * (qx - last[0]),
              last[1] + (2 / 3) * (qy - last[1]),
              x + (2 / 3) * (qx - x),
              y + (2 / 3) * (qy - y),
              x,
              y,
            ],
          });
          last = [x, y];
          break;
        }
        case 'Z':
        case 'z':
          if (last[0] !== start[0] || last[1] !== start[1]) out.push(line(start[0], start[1]));
          last = start;
          break;
        default:
          break;
      }
    });
  return out;
}

function lastPoint(cmds: MorphCommand[]): [number, number] {
  const c = cmds[cmds.length - 1];
  if (!c) return [0, 0];
  return c.type === 'M' ? [c.p[0], c.p[1]] : [c.p[4], c.p[5]];
}

function degenerate(type: MorphCommand['type'], at: [number, number]): MorphCommand {
  return type === 'M' ? { type: 'M', p: [at[0], at[1]] } : { type: 'C', p: [at[0], at[1], at[0], at[1], at[0], at[1]] };
}

function asCubic(c: MorphCommand): [number, number, number, number, number, number] {
  return c.type === 'C' ? c.p : [c.p[0], c.p[1], c.p[0], c.p[1], c.p[0], c.p[1]];
}

function fmt(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

export function serialize(cmds: MorphCommand[]): string {
  return cmds.map((c) => c.type + c.p.map(fmt).join(',')).join('');
}

/** Gives the path at progress t in [0, 1]; t >= 1 gives the target path exactly as given. */
export function interpolatePath(from: string, to: string): (t: number) => string {
  const a = normalizePath(from);
  const b = normalizePath(to);
  const n = Math.max(a.length, b.length);
  const aEnd = lastPoint(a);
  const bEnd = lastPoint(b);
  const pairs: [MorphCommand, MorphCommand][] = [];
  for (let i = 0; i < n; i++) {
    const ca = a[i] ?? degenerate((b[i] as MorphCommand).type, aEnd);
    const cb = b[i] ?? degenerate(ca.type, bEnd);
    pairs.push([ca, cb]);
  }
  return (t: number) => {
    if (t >= 1) return to;
    const k = Math.max(0, t);
    return serialize(
      pairs.map(([ca, cb]): MorphCommand => {
        if (ca.type === 'M' && cb.type === 'M') {
          return { type: 'M', p: [ca.p[0] + (cb.p[0] - ca.p[0]) * k, ca.p[1] + (cb.p[1] - ca.p[1]) * k] };
        }
        const pa = asCubic(ca);
        const pb = asCubic(cb);
        const p = pa.map((v, j) => v + ((pb[j] as number) - v) * k) as [number, number, number, number, number, number];
        // a move paired with a curve stays a move until the target takes over
        return ca.type === 'M' || cb.type === 'M' ? { type: 'M', p: [p[4], p[5]] } : { type: 'C', p };
      }),
    );
  };
}

export const MORPH_MS = 250;

/** One display frame of a morph: progress from the first frame's time, done once past 1. */
export function morphFrame(elapsedMs: number, interpolate: (t: number) => string): { path: string; done: boolean } {
  const progress = elapsedMs / MORPH_MS;
  return progress > 1 ? { path: interpolate(1), done: true } : { path: interpolate(progress), done: false };
}
