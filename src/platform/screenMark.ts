/**
 * Marks when a first screen is in the document and when it is painted, as performance marks
 * ("velvio:<name>-inserted", "velvio:<name>-painted") that a profile or a benchmark reads.
 * Phones: nothing (the marks serve the web build's measurements).
 */
export function markScreen(_name: string): void {}
