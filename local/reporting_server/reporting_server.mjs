// @ts-check
// A local stand-in for the app-builder's reporting server: answers the ad event reporter's
// ping and event requests, with an answer and faults scripted over HTTP, and keeps the list
// of what it received so tests (and people trying the demo) can read it back.
import http from 'node:http';
import { faultFields, isWholeNumberIn, latencyField, timesField } from '../fault_fields.mjs';

export const REPORTING_HOST = '127.0.0.1';
export const DEFAULT_REPORTING_PORT = 9302;
export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
/** The answer to every ping until a test scripts another: ads on, nothing else changed. */
export const DEFAULT_PING_ANSWER = '{"isEnabled":true}';
const maxControlBodyBytes = 1024 * 1024;
const maxReceived = 1000;
const CONTROL_PREFIX = '/__control/';

/**
 * @typedef {object} ReceivedRequest
 * @property {string} method
 * @property {string} path
 * @property {[string, string][]} query the decoded query pairs in the order sent
 * @property {string} url path and query exactly as sent
 * @property {number} time ms since the epoch when the request arrived
 */

/**
 * @typedef {'status' | 'html' | 'notJson' | 'hang' | 'refuse'} FaultKind
 * @typedef {object} ReportingFault
 * @property {number} id
 * @property {FaultKind | undefined} kind absent: the normal answer, after latencyMs
 * @property {number} status HTTP status of a status, html or notJson fault
 * @property {string | undefined} path only requests to this path (default: both paths)
 * @property {number | undefined} times apply to this many requests, then retire
 * @property {number} latencyMs delay before the fault (or the normal answer) is served
 * @property {number} applied
 */

const FAULT_KINDS = ['status', 'html', 'notJson', 'hang', 'refuse'];
const FAULT_KEYS = new Set(['kind', 'status', 'path', 'times', 'latencyMs']);

export class ReportingFaultError extends Error {}

/**
 * @param {unknown} input
 * @param {number} id
 * @returns {ReportingFault}
 */
export function parseReportingFault(input, id) {
  const raw = faultFields(input, FAULT_KEYS, ReportingFaultError);
  if (raw.kind === undefined && raw.latencyMs === undefined) {
    throw new ReportingFaultError('A fault needs a kind, latencyMs or both.');
  }
  if (raw.kind !== undefined && (typeof raw.kind !== 'string' || !FAULT_KINDS.includes(raw.kind))) {
    throw new ReportingFaultError(`kind must be one of ${FAULT_KINDS.join(', ')}.`);
  }
  const kind = /** @type {FaultKind | undefined} */ (raw.kind);
  let status = kind === 'notJson' ? 200 : 500;
  if (raw.status !== undefined) {
    if (!isWholeNumberIn(raw.status, 200, 599)) {
      throw new ReportingFaultError('status must be an HTTP status from 200 to 599.');
    }
    status = raw.status;
  }
  if (raw.path !== undefined && raw.path !== PING_PATH && raw.path !== EVENT_PATH) {
    throw new ReportingFaultError(`path must be "${PING_PATH}" or "${EVENT_PATH}".`);
  }
  const times = raw.times === undefined ? undefined : timesField(raw.times, ReportingFaultError);
  const latencyMs =
    raw.latencyMs === undefined ? 0 : latencyField(raw.latencyMs, ReportingFaultError);
  return {
    id,
    kind,
    status,
    path: /** @type {string | undefined} */ (raw.path),
    times,
    latencyMs,
    applied: 0,
  };
}

/** Loopback origins only: the demo app is served from this machine. */
const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxControlBodyBytes) {
        reject(new ReportingFaultError('The body is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** @param {http.ServerResponse} res @param {number} status @param {unknown} body */
function sendJson(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * @param {{ host?: string, port?: number, log?: (line: string) => void }} [options]
 */
export async function startReportingServer(options = {}) {
  /** @type {ReceivedRequest[]} */
  const received = [];
  /** @type {ReportingFault[]} */
  let faults = [];
  let nextFaultId = 1;
  let answer = DEFAULT_PING_ANSWER;
  /** @type {Set<import('node:net').Socket>} */
  const hanging = new Set();

  /** @param {string} path */
  function takeFault(path) {
    const fault = faults.find((f) => f.path === undefined || f.path === path);
    if (!fault) return null;
    fault.applied += 1;
    if (fault.times !== undefined && fault.applied >= fault.times) {
      faults = faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} url
   */
  async function control(req, res, url) {
    const what = url.pathname.slice(CONTROL_PREFIX.length);
    if (what === 'answer') {
      if (req.method === 'GET') return sendJson(res, 200, { answer });
      if (req.method === 'PUT' || req.method === 'POST') {
        answer = await readBody(req);
        return sendJson(res, 200, { answer });
      }
      if (req.method === 'DELETE') {
        answer = DEFAULT_PING_ANSWER;
        return sendJson(res, 200, { answer });
      }
    }
    if (what === 'faults') {
      if (req.method === 'GET') return sendJson(res, 200, faults);
      if (req.method === 'POST') {
        let parsed;
        try {
          parsed = parseReportingFault(JSON.parse(await readBody(req)), nextFaultId);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          return sendJson(res, 400, { error: message });
        }
        nextFaultId += 1;
        faults.push(parsed);
        return sendJson(res, 201, parsed);
      }
      if (req.method === 'DELETE') {
        faults = [];
        return sendJson(res, 200, { cleared: true });
      }
    }
    if (what === 'received') {
      if (req.method === 'GET') return sendJson(res, 200, received);
      if (req.method === 'DELETE') {
        received.length = 0;
        return sendJson(res, 200, { cleared: true });
      }
    }
    if (what === 'reset' && req.method === 'POST') {
      reset();
      return sendJson(res, 200, { reset: true });
    }
    return sendJson(res, 404, { error: 'unknown control' });
  }

  function reset() {
    answer = DEFAULT_PING_ANSWER;
    faults = [];
    received.length = 0;
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} url
   */
  async function report(req, res, url) {
    received.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      url: req.url ?? url.pathname,
      time: Date.now(),
    });
    if (received.length > maxReceived) received.shift();
    options.log?.(`reporting ${req.method} ${req.url}`);
    const fault = takeFault(url.pathname);
    if (fault && fault.latencyMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, fault.latencyMs));
    }
    switch (fault?.kind) {
      case 'hang':
        hanging.add(req.socket);
        req.socket.once('close', () => hanging.delete(req.socket));
        return;
      case 'refuse':
        req.socket.destroy();
        return;
      case 'status':
        return sendJson(res, fault.status, { error: `scripted status ${fault.status}` });
      case 'html':
        res.writeHead(fault.status, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(
          `<!DOCTYPE html><html><head><title>${fault.status} Error</title></head><body><h1>Server error</h1></body></html>`,
        );
        return;
      case 'notJson':
        res.writeHead(fault.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end('isEnabled=true; this is not JSON');
        return;
      case undefined:
        break;
    }
    if (url.pathname === PING_PATH) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(answer);
    } else {
      sendJson(res, 200, { ok: true });
    }
  }

  const server = http.createServer((req, res) => {
    const origin = req.headers.origin;
    if (origin && loopbackOrigin.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    }
    res.setHeader('Vary', 'Origin');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const done = url.pathname.startsWith(CONTROL_PREFIX)
      ? control(req, res, url)
      : (url.pathname === PING_PATH || url.pathname === EVENT_PATH) && req.method === 'GET'
        ? report(req, res, url)
        : Promise.resolve(sendJson(res, 404, { error: 'not found' }));
    done.catch((error) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
    });
  });
  const host = options.host ?? REPORTING_HOST;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_REPORTING_PORT, host, () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    received,
    /** @param {string} text the body every ping gets from now on */
    setAnswer(text) {
      answer = text;
    },
    /** @param {{ kind?: FaultKind, status?: number, path?: string, times?: number, latencyMs?: number }} spec */
    addFault(spec) {
      const fault = parseReportingFault(spec, nextFaultId++);
      faults.push(fault);
      return fault;
    },
    reset,
    close() {
      return new Promise((resolve) => {
        for (const socket of hanging) socket.destroy();
        server.closeAllConnections?.();
        server.close(() => resolve(undefined));
      });
    },
  };
}
