/*
 * Drives the atlas source with a scripted fetch that records each path asked for, so a shared or
 * kept result can be told from a second request. One test covers sharing, identity and reset; the
 * table covers failures followed by a retry.
 */
import { describe, expect, it } from 'vitest';
import { BARYCZ_ATLAS_PATH, BaryczAtlasSource, type AtlasFetch } from './barycz-atlas-loader.js';
import { sampleAtlasText } from './sample-valley.js';
import { ATLAS } from '../world/valley-atlas-id.js';

function serving(answers: { ok: boolean; status: number; body: string }[]) {
  const paths: string[] = [];
  const fetch: AtlasFetch = async (path) => {
    paths.push(path);
    // The path is pushed first, so the first call reads index 0; calls past the end repeat the
    // last answer, as the reload after the reset does.
    const a = answers[Math.min(paths.length - 1, answers.length - 1)]!;
    return { ok: a.ok, status: a.status, text: async () => a.body };
  };
  return { fetch, paths };
}

describe('host atlas source', () => {
  it('fetches the document once, compiles it and names it by its content identifier', async () => {
    const { fetch, paths } = serving([{ ok: true, status: 200, body: sampleAtlasText() }]);
    const source = new BaryczAtlasSource(fetch);
    // Both calls start before the fetch settles, so the second must get the pending promise: one
    // object, one recorded path.
    const [a, b] = await Promise.all([source.loadBaryczAtlas(), source.loadBaryczAtlas()]);
    expect(a).toBe(b);
    expect(a.id).toBe(ATLAS);
    expect(a.runtime.spawn).toEqual({ x: 40109.5, z: 14858.5 });
    expect(paths).toEqual([BARYCZ_ATLAS_PATH]);
    source.resetBaryczAtlasCache();
    await source.loadBaryczAtlas();
    expect(paths).toHaveLength(2);
  });

  it.each([
    ['a failed fetch', { ok: false, status: 404, body: '' }, 'barycz atlas 404'],
    ['text that is no JSON', { ok: true, status: 200, body: '{' }, 'Unsupported valley atlas'],
    ['a document of the wrong shape', { ok: true, status: 200, body: '{"features":[null]}' }, 'Unsupported valley atlas'],
  ])('fails on %s and keeps nothing', async (_name, answer, message) => {
    const { fetch, paths } = serving([answer, { ok: true, status: 200, body: sampleAtlasText() }]);
    const source = new BaryczAtlasSource(fetch);
    await expect(source.loadBaryczAtlas()).rejects.toThrow(message);
    // The rejected promise has been dropped by now, so this call fetches again and takes the
    // second answer.
    expect((await source.loadBaryczAtlas()).id).toBe(ATLAS);
    expect(paths).toHaveLength(2);
  });
});
