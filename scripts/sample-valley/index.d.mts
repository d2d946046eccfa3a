// Types of the sample-valley script for the tests that regenerate its fixtures.
export declare const ROOT: string;
export declare const FIXTURES: { file: string; make: () => string }[];
export declare function contentId(text: string): string;
