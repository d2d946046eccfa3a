// Room for one more bird. A world save holds at most 1024 birds, the live list followed by the
// records the world keeps aside, and a load refuses more; so every maker of birds (arrivals,
// night visitors, geese, nest mates, chicks, bat pups) asks here before it appends one, and
// makes none, drawing nothing, while the save is full. Below the limit this never says no.
import type { KernelContext } from '../core/kernel-context.js';

/** The most birds a world save holds, live and kept aside together. */
export const MAX_SAVED_BIRDS = 1024;

/**
 * Whether `count` more birds (default one) may join `birds`, the live list with its dead birds
 * (saves keep them), beside the records the world keeps aside. A maker of a group (a goose
 * formation) asks for the whole group at once.
 */
export function hasBirdRoom(ctx: KernelContext, birds: { readonly length: number }, count = 1): boolean {
  return birds.length + ctx.birdsKeptAside + count <= MAX_SAVED_BIRDS;
}
