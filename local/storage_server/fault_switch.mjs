// @ts-check
import { faultFields, isWholeNumberIn, latencyField, timesField } from '../fault_fields.mjs';

/** @typedef {'list' | 'metadata' | 'media'} RequestKind */

/**
 * What a test asks for. Matching fields narrow which requests a rule hits (all given ones
 * must match; none given means every storage request). At most one of status, hang,
 * refuse, malformedJson, truncate, noCors and hold; latencyMs combines with any of them or stands
 * alone.
 * @typedef {object} FaultRule
 * @property {string} [pathPrefix] start of the object name, or of the listed folder prefix
 * @property {string} [pattern] regular expression tested against the request URL (path and query, as sent)
 * @property {RequestKind} [kind]
 * @property {number} [latencyMs] delay before the request is handled
 * @property {number} [status] answer with this HTTP status and a storage-style error body
 * @property {boolean} [hang] never answer
 * @property {boolean} [refuse] reset the connection without answering
 * @property {boolean} [malformedJson] answer 200 with a body that is not valid JSON
 * @property {boolean} [truncate] media: announce the whole length, send half the bytes, close
 * @property {boolean} [noCors] answer as usual, but without the CORS headers (a bucket whose
 *   CORS configuration does not name the page's origin)
 * @property {boolean} [hold] keep the request waiting until the switch's `release()`, then
 *   answer it as usual: a test sees the app's waiting state for as long as it needs
 * @property {number} [times] apply to this many requests, then retire the rule
 * @property {boolean} [preflight] also fail the browser's preflights of the matching
 *   requests (each counts against `times`); latencyMs delays them either way
 */

/**
 * @typedef {FaultRule & { id: number, applied: number }} ActiveFaultRule
 */

/**
 * @typedef {object} FaultEffect
 * @property {number} ruleId
 * @property {number} latencyMs
 * @property {'status' | 'hang' | 'refuse' | 'malformedJson' | 'truncate' | 'noCors' | 'hold' | undefined} action
 * @property {number | undefined} status
 */

const ACTIONS = /** @type {const} */ ([
  'status',
  'hang',
  'refuse',
  'malformedJson',
  'truncate',
  'noCors',
  'hold',
]);
const KINDS = ['list', 'metadata', 'media'];
const KNOWN_KEYS = new Set([
  'pathPrefix',
  'pattern',
  'kind',
  'latencyMs',
  'times',
  'preflight',
  ...ACTIONS,
]);
const MAX_PATTERN_LENGTH = 500;

/** Raised when a fault description cannot be used; the control endpoint answers 400. */
export class FaultRuleError extends Error {}

/**
 * @param {unknown} input
 * @returns {FaultRule}
 */
export function parseFaultRule(input) {
  const raw = faultFields(input, KNOWN_KEYS, FaultRuleError);
  /** @type {FaultRule} */
  const fault = {};
  if (raw.pathPrefix !== undefined) {
    if (typeof raw.pathPrefix !== 'string')
      throw new FaultRuleError('pathPrefix must be a string.');
    fault.pathPrefix = raw.pathPrefix;
  }
  if (raw.pattern !== undefined) {
    if (typeof raw.pattern !== 'string' || raw.pattern.length > MAX_PATTERN_LENGTH) {
      throw new FaultRuleError(
        `pattern must be a string of at most ${MAX_PATTERN_LENGTH} characters.`,
      );
    }
    try {
      new RegExp(raw.pattern);
    } catch {
      throw new FaultRuleError('pattern is not a valid regular expression.');
    }
    fault.pattern = raw.pattern;
  }
  if (raw.kind !== undefined) {
    if (typeof raw.kind !== 'string' || !KINDS.includes(raw.kind)) {
      throw new FaultRuleError(`kind must be one of ${KINDS.join(', ')}.`);
    }
    fault.kind = /** @type {RequestKind} */ (raw.kind);
  }
  if (raw.latencyMs !== undefined) fault.latencyMs = latencyField(raw.latencyMs, FaultRuleError);
  if (raw.times !== undefined) fault.times = timesField(raw.times, FaultRuleError);
  if (raw.status !== undefined) {
    if (!isWholeNumberIn(raw.status, 400, 599)) {
      throw new FaultRuleError('status must be an HTTP error status from 400 to 599.');
    }
    fault.status = raw.status;
  }
  if (raw.preflight !== undefined && raw.preflight !== false) {
    if (raw.preflight !== true) throw new FaultRuleError('preflight must be true or false.');
    fault.preflight = true;
  }
  for (const flag of /** @type {const} */ ([
    'hang',
    'refuse',
    'malformedJson',
    'truncate',
    'noCors',
    'hold',
  ])) {
    if (raw[flag] === undefined || raw[flag] === false) continue;
    if (raw[flag] !== true) throw new FaultRuleError(`${flag} must be true or false.`);
    fault[flag] = true;
  }
  const actions = ACTIONS.filter((action) => fault[action] !== undefined);
  if (actions.length > 1)
    throw new FaultRuleError(
      `Choose one of ${ACTIONS.join(', ')} per fault, not ${actions.join(' and ')}.`,
    );
  if (actions.length === 0 && fault.latencyMs === undefined) {
    throw new FaultRuleError(`A fault needs latencyMs or one of ${ACTIONS.join(', ')}.`);
  }
  return fault;
}

/**
 * Faults to inject into storage requests, switchable while the server runs. Rules are
 * checked in the order they were added; the first that matches a request applies.
 */
export class FaultSwitch {
  /** @type {ActiveFaultRule[]} */
  #rules = [];
  /** @type {Map<number, RegExp>} */
  #patterns = new Map();
  #nextId = 1;
  /** @type {Set<() => void>} */
  #held = new Set();

  /**
   * @param {FaultRule} fault validated again here, so programmatic callers get the same checks
   * @returns {ActiveFaultRule}
   */
  add(fault) {
    const parsed = parseFaultRule(fault);
    const rule = { ...parsed, id: this.#nextId++, applied: 0 };
    this.#rules.push(rule);
    if (parsed.pattern !== undefined) this.#patterns.set(rule.id, new RegExp(parsed.pattern));
    return { ...rule };
  }

  /**
   * Replaces every rule with this one.
   * @param {FaultRule} fault
   */
  set(fault) {
    this.clear();
    return this.add(fault);
  }

  /** @param {number} id */
  remove(id) {
    const before = this.#rules.length;
    this.#rules = this.#rules.filter((rule) => rule.id !== id);
    this.#patterns.delete(id);
    return this.#rules.length !== before;
  }

  clear() {
    this.#rules = [];
    this.#patterns.clear();
  }

  /**
   * Resolves once `release()` is called: how a held request waits.
   * @returns {Promise<void>}
   */
  held() {
    return new Promise((resolve) => this.#held.add(resolve));
  }

  /** Lets every held request go on; returns how many were waiting. */
  release() {
    const waiting = [...this.#held];
    this.#held.clear();
    for (const resolve of waiting) resolve();
    return waiting.length;
  }

  /** @returns {ActiveFaultRule[]} */
  list() {
    return this.#rules.map((rule) => ({ ...rule }));
  }

  /**
   * Finds the fault for a request and counts it against the rule's budget.
   * @param {{ kind: RequestKind, target: string, url: string }} request
   * @returns {FaultEffect | null}
   */
  take(request) {
    const rule = this.#rules.find((candidate) => this.#matches(candidate, request));
    if (!rule) return null;
    rule.applied += 1;
    if (rule.times !== undefined && rule.applied >= rule.times) this.remove(rule.id);
    const action = ACTIONS.find((name) => rule[name] !== undefined);
    return { ruleId: rule.id, latencyMs: rule.latencyMs ?? 0, action, status: rule.status };
  }

  /**
   * The fault for the browser's preflight of a request: the first matching rule's latency,
   * and its action (counted against its budget) only for a `preflight` rule. A truncated or
   * malformed body has no meaning for a preflight, which has none, and a hold is for the
   * request itself.
   * @param {{ kind: RequestKind, target: string, url: string }} request
   * @returns {FaultEffect | null}
   */
  takePreflight(request) {
    const rule = this.#rules.find((candidate) => this.#matches(candidate, request));
    if (!rule) return null;
    if (!rule.preflight) {
      if (!rule.latencyMs) return null;
      return { ruleId: rule.id, latencyMs: rule.latencyMs, action: undefined, status: undefined };
    }
    rule.applied += 1;
    if (rule.times !== undefined && rule.applied >= rule.times) this.remove(rule.id);
    const action = ACTIONS.find((name) => rule[name] !== undefined);
    const kept =
      action === 'truncate' || action === 'malformedJson' || action === 'hold' ? undefined : action;
    return { ruleId: rule.id, latencyMs: rule.latencyMs ?? 0, action: kept, status: rule.status };
  }

  /**
   * @param {ActiveFaultRule} rule
   * @param {{ kind: RequestKind, target: string, url: string }} request
   */
  #matches(rule, request) {
    if (rule.kind !== undefined && rule.kind !== request.kind) return false;
    if (rule.pathPrefix !== undefined && !request.target.startsWith(rule.pathPrefix)) return false;
    const pattern = this.#patterns.get(rule.id);
    if (pattern && !pattern.test(request.url)) return false;
    return true;
  }
}
