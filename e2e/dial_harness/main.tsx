// Sample pages for the dial browser tests and the benchmark: ?base shows a
// dial on the dial state base, otherwise the sample and dense dials.
if (new URLSearchParams(location.search).has('base')) await import('./base_page');
else await import('./sample_page');
export {};
