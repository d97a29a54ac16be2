// @ts-check

// The checks the stand-ins' fault descriptions share (the storage server's and the reporting
// server's control endpoints): each throws the stand-in's own error with the message a
// test author reads.

/** The longest delay a fault may ask for. */
export const MAX_LATENCY_MS = 10 * 60 * 1000;

/**
 * The description as an object whose every field is one of `known`.
 * @param {unknown} input
 * @param {ReadonlySet<string>} known
 * @param {new (message: string) => Error} Failure
 * @returns {Record<string, unknown>}
 */
export function faultFields(input, known, Failure) {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Failure('A fault must be a JSON object.');
  }
  const raw = /** @type {Record<string, unknown>} */ (input);
  for (const key of Object.keys(raw)) {
    if (!known.has(key)) throw new Failure(`Unknown fault field "${key}".`);
  }
  return raw;
}

/**
 * A whole number from `min` to `max`.
 * @param {unknown} value
 * @param {number} min
 * @param {number} max
 * @returns {value is number}
 */
export function isWholeNumberIn(value, min, max) {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * `latencyMs`: a number of milliseconds from 0 to MAX_LATENCY_MS.
 * @param {unknown} value
 * @param {new (message: string) => Error} Failure
 * @returns {number}
 */
export function latencyField(value, Failure) {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_LATENCY_MS) {
    throw new Failure(`latencyMs must be a number from 0 to ${MAX_LATENCY_MS}.`);
  }
  return value;
}

/**
 * `times`: how many requests a fault applies to, at least one.
 * @param {unknown} value
 * @param {new (message: string) => Error} Failure
 * @returns {number}
 */
export function timesField(value, Failure) {
  if (!isWholeNumberIn(value, 1, Infinity)) throw new Failure('times must be a positive integer.');
  return value;
}
