// Types of the trail module of the sample-valley script, for the tests that regenerate it.
export declare function buildTrailData(): unknown;
export declare function trailsModuleText(): string;
