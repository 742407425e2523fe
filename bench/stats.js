// Medians, spreads and bootstrap intervals of the bench's figures.

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function summary(xs) {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs.length };
}

/** The median of the finite values, as whole ms, or "?" when none was recorded. */
function medianMs(xs) {
  const finite = xs.filter((x) => Number.isFinite(x));
  return finite.length ? median(finite).toFixed(0) : '?';
}

const paired = (a, b) => summary(a.map((x, i) => x / b[i]));

function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

/** Half the interquartile range over the median: how much a figure moves from one run to the next. */
function spread(xs) {
  const finite = xs.filter((x) => Number.isFinite(x));
  if (finite.length < 2) return NaN;
  const mid = median(finite);
  return mid === 0 ? NaN : (quantile(finite, 0.75) - quantile(finite, 0.25)) / 2 / Math.abs(mid);
}

/**
 * The 95 % bootstrap interval of the median of `xs`, as a fraction of the median: a second run of
 * the same size on the same machine lands within about twice this of the first.
 */
function medianUncertainty(xs) {
  if (xs.length < 3) return Infinity;
  // A fixed seed, so the same figures always give the same verdict.
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };
  const medians = [];
  for (let i = 0; i < 1000; i++) {
    medians.push(median(xs.map(() => xs[Math.floor(random() * xs.length)])));
  }
  return (quantile(medians, 0.975) - quantile(medians, 0.025)) / 2 / median(xs);
}

module.exports = { median, summary, medianMs, paired, quantile, spread, medianUncertainty };
