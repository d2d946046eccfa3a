// The one land-cover document this build accepts, named by its content identifier (the SHA-1
// of the document's text). It is the sample valley that scripts/sample-valley makes and
// fixtures/sample-valley/atlas.json holds; a build for the real map data pins that document's
// identifier here instead. Valley stream checkpoints carry it too.
export const ATLAS = '4b59d449e3ca1f8b1cf0296594cf958d4f1d4a01';
