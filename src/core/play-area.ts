// The play rectangle: one per kernel, published by the active store's streamAround and read by
// all wildlife. It lives in a PlayArea owned by the kernel instance, never in a module global.

export interface PlayBounds {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
}

export class PlayArea {
  x0 = 0;
  x1 = 64;
  z0 = 0;
  z1 = 64;
}
