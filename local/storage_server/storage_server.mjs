// @ts-check
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import { pipeline } from 'node:stream/promises';
import { FaultRuleError, FaultSwitch, parseFaultRule } from './fault_switch.mjs';
import {
  BadRequestError,
  MAX_LIST_RESULTS,
  ObjectStore,
  isValidBucketName,
  objectResource,
} from './object_store.mjs';
import {
  DEFAULT_STORAGE_PORT,
  DEFAULT_STORAGE_ROOT,
  DEMO_BUCKET,
  STORAGE_HOST,
} from './storage_defaults.mjs';

/** @typedef {import('./fault_switch.mjs').RequestKind} RequestKind */

/**
 * @typedef {object} StorageServerOptions
 * @property {string} [host] loopback only: "127.0.0.1" (default) or "::1"
 * @property {number} [port] 0 picks a free port
 * @property {string} [root] data folder holding one sub-folder per bucket
 * @property {string} [bucket] the bucket this server is for; others are served only if their folder exists
 * @property {(line: string) => void} [log] one line per request when given
 */

/**
 * @typedef {object} RequestRecord
 * @property {number} at milliseconds since the epoch
 * @property {string} method
 * @property {RequestKind | 'preflight' | 'other'} kind
 * @property {string} target object name or listed prefix
 * @property {string} url path and query as sent
 * @property {number | null} status null while unanswered (or never answered)
 * @property {number | null} faultId rule that applied, if any
 */

/**
 * @typedef {object} StorageServer
 * @property {string} url e.g. "http://127.0.0.1:9199"
 * @property {string} host
 * @property {number} port
 * @property {string} bucket
 * @property {string} root
 * @property {FaultSwitch} faults
 * @property {{ list(): RequestRecord[], clear(): void }} requests
 * @property {() => Promise<void>} close stops listening and drops every open connection, hung ones included
 */

const API_PREFIX = '/v0/b/';
const CONTROL_PREFIX = '/__control/';
const MAX_RECORDS = 2000;
const MAX_CONTROL_BODY = 64 * 1024;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1']);

const CORS_ALLOW_HEADERS = [
  'X-Firebase-Storage-Version',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'Authorization',
  'Range',
  'If-None-Match',
  'Content-Type',
].join(', ');
const CORS_EXPOSE_HEADERS = [
  'Content-Length',
  'Content-Range',
  'Accept-Ranges',
  'Content-Type',
  'ETag',
].join(', ');

/** @type {Record<number, string>} */
const ERROR_MESSAGES = {
  400: 'Bad Request.',
  401: 'Unauthorized.',
  403: 'Permission denied.',
  404: 'Not Found.',
  405: 'Method Not Allowed.',
  408: 'Request Timeout.',
  416: 'Requested range not satisfiable.',
  429: 'Too many requests.',
  500: 'Internal Server Error.',
  502: 'Bad Gateway.',
  503: 'Service Unavailable.',
  504: 'Gateway Timeout.',
};

/**
 * Starts the storage stand-in.
 * @param {StorageServerOptions} [options]
 * @returns {Promise<StorageServer>}
 */
export async function startStorageServer(options = {}) {
  const host = options.host ?? STORAGE_HOST;
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`The storage server listens on loopback only, not on ${host}`);
  const bucket = options.bucket ?? DEMO_BUCKET;
  if (!isValidBucketName(bucket)) throw new Error(`Invalid bucket name ${bucket}`);
  const store = new ObjectStore(options.root ?? DEFAULT_STORAGE_ROOT);
  await store.init();
  const faults = new FaultSwitch();
  /** @type {RequestRecord[]} */
  let records = [];
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  const log = options.log;

  const context = {
    store,
    faults,
    bucket,
    /** @param {RequestRecord} record */
    record(record) {
      records.push(record);
      if (records.length > MAX_RECORDS) records = records.slice(-MAX_RECORDS);
    },
    clearRecords() {
      records = [];
    },
    listRecords() {
      return records.map((record) => ({ ...record }));
    },
  };

  const server = http.createServer((req, res) => {
    handle(context, req, res).catch((error) => {
      if (!res.headersSent && !res.destroyed) {
        sendError(res, 500, error instanceof Error ? error.message : String(error));
      } else {
        res.destroy();
      }
    });
    if (log) res.on('finish', () => log(`${req.method} ${req.url} -> ${res.statusCode}`));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_STORAGE_PORT, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closing = /** @type {Promise<void> | undefined} */ (undefined);
  return {
    url: `http://${urlHost}:${address.port}`,
    host: address.address,
    port: address.port,
    bucket,
    root: store.root,
    faults,
    requests: { list: () => context.listRecords(), clear: () => context.clearRecords() },
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
        faults.release();
      });
      return closing;
    },
  };
}

/**
 * @typedef {object} HandlerContext
 * @property {ObjectStore} store
 * @property {FaultSwitch} faults
 * @property {string} bucket
 * @property {(record: RequestRecord) => void} record
 * @property {() => void} clearRecords
 * @property {() => RequestRecord[]} listRecords
 */

/**
 * Applies a fault's latency and action to a request or a preflight. Returns true once the
 * request is dealt with (answered, dropped or left hanging); false when it is to be answered
 * as usual, which a `truncate` fault then cuts off halfway.
 * @param {HandlerContext} context
 * @param {import('./fault_switch.mjs').FaultEffect} fault
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @returns {Promise<boolean>}
 */
async function applyFault(context, fault, req, res) {
  if (fault.latencyMs > 0) {
    await delay(fault.latencyMs, req);
    if (req.destroyed || res.destroyed) return true;
  }
  switch (fault.action) {
    case 'refuse':
      // A TCP reset, not an answer: the client sees the connection fail.
      req.socket.resetAndDestroy();
      return true;
    case 'hang':
      // Left unanswered on purpose; close() or the client ends it.
      return true;
    case 'status':
      sendError(res, /** @type {number} */ (fault.status));
      return true;
    case 'malformedJson':
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=UTF-8',
        'Cache-Control': 'no-cache',
      });
      res.end('{"prefixes": [, "items": [{"name": ');
      return true;
    case 'hold':
      await context.faults.held();
      return req.destroyed || res.destroyed;
    case 'noCors':
      for (const name of res.getHeaderNames()) {
        if (name.startsWith('access-control-')) res.removeHeader(name);
      }
      return false;
    case 'truncate':
    case undefined:
      return false;
  }
}

/**
 * @param {HandlerContext} context
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
async function handle(context, req, res) {
  const rawUrl = req.url ?? '/';
  const url = new URL(rawUrl, 'http://storage.invalid');
  setCorsHeaders(req, res);

  if (url.pathname.startsWith(CONTROL_PREFIX)) {
    await handleControl(context, req, res, url);
    return;
  }

  // Browsers preflight every distinct URL because of the SDK's custom headers. A preflight
  // is a round trip of its own on a phone's network, so a fault's latency delays it too;
  // its other effects reach a preflight only when the fault says `preflight` (otherwise a
  // fault counted against its `times` by the preflight would miss the request it was for).
  if (req.method === 'OPTIONS') {
    const preflightRoute = parseRoute(url);
    /** @type {RequestRecord} */
    const preflightRecord = {
      at: Date.now(),
      method: 'OPTIONS',
      kind: 'preflight',
      target: preflightRoute ? preflightRoute.target : '',
      url: rawUrl,
      status: null,
      faultId: null,
    };
    context.record(preflightRecord);
    res.on('finish', () => {
      preflightRecord.status = res.statusCode;
    });
    const fault = preflightRoute
      ? context.faults.takePreflight({
          kind: preflightRoute.kind,
          target: preflightRoute.target,
          url: rawUrl,
        })
      : null;
    if (fault) {
      preflightRecord.faultId = fault.ruleId;
      if (await applyFault(context, fault, req, res)) return;
    }
    res.writeHead(204, { 'Access-Control-Max-Age': '3600', 'Content-Length': '0' });
    res.end();
    return;
  }

  const route = parseRoute(url);
  /** @type {RequestRecord} */
  const record = {
    at: Date.now(),
    method: req.method ?? 'GET',
    kind: route ? route.kind : 'other',
    target: route ? route.target : '',
    url: rawUrl,
    status: null,
    faultId: null,
  };
  context.record(record);
  res.on('finish', () => {
    record.status = res.statusCode;
  });

  if (!route) {
    sendError(res, 404);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    // This stand-in is read-only: the app never writes to the bucket.
    res.setHeader('Allow', 'GET, HEAD, OPTIONS');
    sendError(res, 405);
    return;
  }

  const fault = context.faults.take({ kind: route.kind, target: route.target, url: rawUrl });
  if (fault) {
    record.faultId = fault.ruleId;
    if (await applyFault(context, fault, req, res)) return;
  }

  if (route.bucket !== context.bucket && !(await bucketExists(context.store, route.bucket))) {
    sendError(res, 404, 'The specified bucket does not exist.');
    return;
  }
  if (route.kind === 'list') {
    await handleList(context, res, url, route.bucket, req.method === 'HEAD');
  } else {
    await handleObject(context, req, res, url, route, fault?.action === 'truncate');
  }
}

/**
 * @typedef {object} Route
 * @property {RequestKind} kind
 * @property {string} bucket
 * @property {string} target object name, or the listing prefix
 * @property {string} [name] object name for metadata and media
 */

/**
 * @param {URL} url
 * @returns {Route | null}
 */
function parseRoute(url) {
  const pathname = url.pathname;
  if (!pathname.startsWith(API_PREFIX)) return null;
  const rest = pathname.slice(API_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const bucket = safeDecode(rest.slice(0, slash));
  if (bucket === null || !isValidBucketName(bucket)) return null;
  const tail = rest.slice(slash);
  if (tail === '/o' || tail === '/o/') {
    return { kind: 'list', bucket, target: url.searchParams.get('prefix') ?? '' };
  }
  if (!tail.startsWith('/o/')) return null;
  const encodedName = tail.slice(3);
  // The SDK sends the whole object name as one encoded segment; a raw "/" means a URL
  // was built by hand, which the cloud would not find either.
  if (encodedName.includes('/')) return null;
  const name = safeDecode(encodedName);
  if (name === null) return null;
  const isMedia = url.searchParams.get('alt') === 'media';
  return { kind: isMedia ? 'media' : 'metadata', bucket, target: name, name };
}

/**
 * @param {HandlerContext} context
 * @param {http.ServerResponse} res
 * @param {URL} url
 * @param {string} bucket
 * @param {boolean} headOnly
 */
async function handleList(context, res, url, bucket, headOnly) {
  const params = url.searchParams;
  let maxResults = MAX_LIST_RESULTS;
  const rawMax = params.get('maxResults');
  if (rawMax !== null) {
    const parsed = Number(rawMax);
    if (!/^\d+$/.test(rawMax) || !Number.isSafeInteger(parsed) || parsed < 1) {
      sendError(res, 400, 'Invalid maxResults.');
      return;
    }
    maxResults = Math.min(parsed, MAX_LIST_RESULTS);
  }
  try {
    const result = await context.store.list(bucket, {
      prefix: params.get('prefix') ?? '',
      delimiter: params.get('delimiter') ?? '',
      pageToken: params.get('pageToken') || undefined,
      maxResults,
    });
    sendJson(res, 200, result, headOnly);
  } catch (error) {
    if (error instanceof BadRequestError) {
      sendError(res, 400, error.message);
      return;
    }
    throw error;
  }
}

/**
 * @param {HandlerContext} context
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {URL} url
 * @param {Route} route
 * @param {boolean} truncate send the head and half the body of a media answer, then close
 */
async function handleObject(context, req, res, url, route, truncate) {
  const info = await context.store.stat(route.bucket, /** @type {string} */ (route.name));
  if (!info) {
    sendError(res, 404);
    return;
  }
  const headOnly = req.method === 'HEAD';
  if (route.kind === 'metadata') {
    sendJson(res, 200, objectResource(info), headOnly);
    return;
  }
  // No token is treated as an open read rule; a token that is not the object's is refused.
  const token = url.searchParams.get('token');
  if (token !== null && token !== info.downloadToken) {
    sendError(res, 403);
    return;
  }
  /** @type {Record<string, string>} */
  const headers = {
    'Content-Type': info.contentType,
    'Accept-Ranges': 'bytes',
    ETag: info.etag,
    'Last-Modified': new Date(info.updated).toUTCString(),
    'Cache-Control': 'public, max-age=3600',
    'Content-Disposition': objectResource(info).contentDisposition,
    'X-Goog-Generation': info.generation,
  };
  const ifNoneMatch = req.headers['if-none-match'];
  if (
    ifNoneMatch &&
    ifNoneMatch.split(',').some((tag) => tag.trim() === info.etag || tag.trim() === '*')
  ) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = parseRange(req.headers.range, info.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, {
      ...headers,
      'Content-Range': `bytes */${info.size}`,
      'Content-Type': 'application/json; charset=UTF-8',
    });
    res.end(headOnly ? undefined : errorBody(416));
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : info.size - 1;
  const length = info.size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
  headers['Content-Length'] = String(length);
  res.writeHead(range ? 206 : 200, headers);
  if (headOnly || length === 0) {
    res.end();
    return;
  }
  if (truncate) {
    // A connection that breaks off mid-body: the head promised the whole length.
    const half = start + Math.max(0, Math.floor(length / 2) - 1);
    await new Promise((done) => {
      createReadStream(info.filePath, { start, end: half })
        .on('data', (chunk) => res.write(chunk))
        .on('end', () => done(undefined))
        .on('error', () => done(undefined));
    });
    res.socket?.end();
    return;
  }
  try {
    await pipeline(createReadStream(info.filePath, { start, end }), res);
  } catch {
    // The client went away mid-download; nothing left to answer.
    res.destroy();
  }
}

/**
 * Single byte ranges only; anything else is answered in full, which HTTP allows.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function parseRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return { start, end };
}

/**
 * @param {HandlerContext} context
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {URL} url
 */
async function handleControl(context, req, res, url) {
  const route = url.pathname.slice(CONTROL_PREFIX.length);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Access-Control-Max-Age': '600', 'Content-Length': '0' });
    res.end();
    return;
  }
  if (route === 'health' && req.method === 'GET') {
    sendJson(res, 200, { ok: true, bucket: context.bucket });
    return;
  }
  if (route === 'faults') {
    if (req.method === 'GET') {
      sendJson(res, 200, { faults: context.faults.list() });
      return;
    }
    if (req.method === 'POST') {
      /** @type {unknown} */
      let body;
      try {
        body = JSON.parse(await readBody(req));
      } catch (error) {
        sendError(res, 400, error instanceof Error ? error.message : 'Invalid JSON.');
        return;
      }
      const asked = Array.isArray(body) ? body : [body];
      try {
        // Validate all before adding any, so a bad entry leaves the switch as it was.
        const parsed = asked.map((fault) => parseFaultRule(fault));
        const added = parsed.map((fault) => context.faults.add(fault));
        sendJson(res, 201, { faults: added });
      } catch (error) {
        if (error instanceof FaultRuleError) {
          sendError(res, 400, error.message);
          return;
        }
        throw error;
      }
      return;
    }
    if (req.method === 'DELETE') {
      context.faults.clear();
      sendJson(res, 200, { faults: [] });
      return;
    }
  }
  if (route === 'release' && req.method === 'POST') {
    sendJson(res, 200, { released: context.faults.release() });
    return;
  }
  const one = /^faults\/(\d+)$/.exec(route);
  if (one && req.method === 'DELETE') {
    if (context.faults.remove(Number(one[1]))) sendJson(res, 200, { removed: Number(one[1]) });
    else sendError(res, 404, 'No such fault.');
    return;
  }
  if (route === 'requests') {
    if (req.method === 'GET') {
      sendJson(res, 200, { requests: context.listRecords() });
      return;
    }
    if (req.method === 'DELETE') {
      context.clearRecords();
      sendJson(res, 200, { requests: [] });
      return;
    }
  }
  sendError(res, 404);
}

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<string>}
 */
async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  let total = 0;
  for await (const chunk of req) {
    total += /** @type {Buffer} */ (chunk).length;
    if (total > MAX_CONTROL_BODY) throw new Error('Request body too large.');
    chunks.push(/** @type {Buffer} */ (chunk));
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
function setCorsHeaders(req, res) {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS, POST, DELETE');
  res.setHeader('Access-Control-Allow-Headers', CORS_ALLOW_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', CORS_EXPOSE_HEADERS);
  // Chromium asks before a page reaches a loopback server from a less private origin.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {boolean} [headOnly]
 */
function sendJson(res, status, body, headOnly = false) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-cache, no-store, max-age=0, must-revalidate',
  });
  res.end(headOnly ? undefined : text);
}

/**
 * @param {number} status
 * @param {string} [message]
 */
function errorBody(status, message) {
  return JSON.stringify({
    error: { code: status, message: message ?? ERROR_MESSAGES[status] ?? 'Error.' },
  });
}

/**
 * Error answers look like the cloud's: {"error": {"code", "message"}}.
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} [message]
 */
function sendError(res, status, message) {
  const text = errorBody(status, message);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-cache',
  });
  res.end(text);
}

/**
 * @param {ObjectStore} store
 * @param {string} bucket
 */
async function bucketExists(store, bucket) {
  try {
    return (await fs.stat(store.bucketDir(bucket))).isDirectory();
  } catch {
    return false;
  }
}

/**
 * @param {string} text
 * @returns {string | null}
 */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Waits, but gives up early when the client disconnects.
 * @param {number} ms
 * @param {http.IncomingMessage} req
 */
function delay(ms, req) {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      req.socket.off('close', done);
      resolve(undefined);
    }
    req.socket.once('close', done);
  });
}
