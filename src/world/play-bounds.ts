// Reading and clamping against the kernel's play rectangle (the PlayArea of its context).

import { PlayArea, type PlayBounds } from '../core/play-area.js';

export { PlayArea, type PlayBounds };

/** A fresh record of the current rectangle. */
export function getPlayBounds(area: PlayArea): PlayBounds {
  return { x0: area.x0, x1: area.x1, z0: area.z0, z1: area.z1 };
}

export function setPlayBounds(area: PlayArea, x0: number, x1: number, z0: number, z1: number): void {
  area.x0 = x0;
  area.x1 = x1;
  area.z0 = z0;
  area.z1 = z1;
}

/** max(x0 + pad, min(x1 - pad, x)): when the rectangle is narrower than twice the pad the lower limit wins. */
export function clampPlayX(area: PlayArea, x: number, pad = 0.4): number {
  return Math.max(area.x0 + pad, Math.min(area.x1 - pad, x));
}

export function clampPlayZ(area: PlayArea, z: number, pad = 0.4): number {
  return Math.max(area.z0 + pad, Math.min(area.z1 - pad, z));
}
