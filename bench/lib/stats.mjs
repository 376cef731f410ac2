// Pure helpers: summaries of repeated measurements and which files a first screen needed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median and range of a series; n counts only the finite samples (a failed run gives none). */
export function summarize(values) {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return { n: 0, median: NaN, min: NaN, max: NaN };
  return {
    n: finite.length,
    median: median(finite),
    min: Math.min(...finite),
    max: Math.max(...finite),
  };
}

export function ratio(a, b) {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN;
}

/**
 * The same-origin JavaScript files the page asked for before it was ready, each once, in request order.
 * requests: [{ url, startTime (epoch ms), resourceType }]; a request without a start time counts as
 * started before ready, since the browser reports none only for requests it never got to time.
 */
export function scriptsBefore(requests, readyAtMs, origin) {
  const seen = new Set();
  const scripts = [];
  for (const request of requests) {
    const url = new URL(request.url);
    if (url.origin !== origin) continue;
    const isScript = request.resourceType === 'script' || url.pathname.endsWith('.js');
    if (!isScript) continue;
    if (Number.isFinite(request.startTime) && request.startTime > readyAtMs) continue;
    if (seen.has(url.pathname)) continue;
    seen.add(url.pathname);
    scripts.push(url.pathname);
  }
  return scripts;
}

/** Raw and gzip (level 9, as a static host would precompress) sizes of a build's files by request path. */
export function fileSizer(distDir) {
  const cache = new Map();
  return (pathname) => {
    if (!cache.has(pathname)) {
      const file = path.join(distDir, decodeURIComponent(pathname));
      let size = { bytes: NaN, gzipBytes: NaN };
      try {
        const body = fs.readFileSync(file);
        size = { bytes: body.length, gzipBytes: zlib.gzipSync(body, { level: 9 }).length };
      } catch {
        // Not a file of the build (the server answered it some other way).
      }
      cache.set(pathname, size);
    }
    return cache.get(pathname);
  };
}

export function totalSize(pathnames, sizeOf) {
  let bytes = 0;
  let gzipBytes = 0;
  for (const pathname of pathnames) {
    const size = sizeOf(pathname);
    bytes += size.bytes;
    gzipBytes += size.gzipBytes;
  }
  return { bytes, gzipBytes };
}
