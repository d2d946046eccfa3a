// The host's side of the valley atlas: fetching the land-cover document from the game's content,
// compiling it once and keeping it for the map views. The kernels never fetch; the host sends
// the same document to the ecology kernel with the "atlas" command. Fetching is injected, so the
// stand-in runs over files, a test double or a real `fetch`.
import { createHash } from 'node:crypto';
import { compileAtlas } from '../world/atlas-compile.js';
import { validValleyAtlas, type ValleyAtlas } from '../world/atlas-document.js';
import type { AtlasRuntime } from '../world/atlas-runtime.js';

/** Where the game's content keeps the document. */
export const BARYCZ_ATLAS_PATH = '/games/valley/barycz-atlas.json';

/** The part of a fetch answer the loader reads. */
export interface FetchAnswer {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

export type AtlasFetch = (path: string) => Promise<FetchAnswer>;

export interface LoadedAtlas {
  /** The document's content identifier (SHA-1 of its text): the `id` of the "atlas" command. */
  id: string;
  data: ValleyAtlas;
  runtime: AtlasRuntime;
}

export class BaryczAtlasSource {
  private loading: Promise<LoadedAtlas> | null = null;

  constructor(private readonly fetchDocument: AtlasFetch) {}

  /** The compiled document, fetched on the first call only; a failed load is not kept. */
  loadBaryczAtlas(): Promise<LoadedAtlas> {
    if (!this.loading) {
      const loading = this.fetchAndCompile();
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  resetBaryczAtlasCache(): void {
    this.loading = null;
  }

  private async fetchAndCompile(): Promise<LoadedAtlas> {
    const answer = await this.fetchDocument(BARYCZ_ATLAS_PATH);
    if (!answer.ok) throw new Error(`barycz atlas ${answer.status}`);
    const text = await answer.text();
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      throw new Error('Unsupported valley atlas');
    }
    if (!validValleyAtlas(data)) throw new Error('Unsupported valley atlas');
    return { id: createHash('sha1').update(text).digest('hex'), data, runtime: compileAtlas(data) };
  }
}
