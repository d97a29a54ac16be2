// @ts-check
// A local stand-in for the crash-reporting service: accepts the SDK's envelopes on
// POST /api/<project>/envelope/ and keeps them so tests can read back what was sent.
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

export const CRASH_HOST = '127.0.0.1';
export const DEFAULT_CRASH_PORT = 9301;
const maxBodyBytes = 5 * 1024 * 1024;
const maxEnvelopes = 1000;

/**
 * @typedef {{ header: Record<string, unknown>, items: { header: Record<string, unknown>, payload: unknown }[], receivedAt: number, project: string }} Envelope
 */

/**
 * Parses one envelope: a JSON header line, then item header / payload line pairs.
 * @param {string} text
 * @param {string} project
 * @returns {Envelope}
 */
export function parseEnvelope(text, project) {
  const lines = text.split('\n');
  const header = JSON.parse(lines[0] ?? '{}');
  /** @type {Envelope['items']} */
  const items = [];
  for (let i = 1; i < lines.length; i += 2) {
    const itemHeaderText = lines[i];
    if (!itemHeaderText) continue;
    const itemHeader = JSON.parse(itemHeaderText);
    const payloadText = lines[i + 1] ?? '';
    let payload;
    try {
      payload = JSON.parse(payloadText);
    } catch {
      payload = payloadText;
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items, receivedAt: Date.now(), project };
}

/** @param {http.ServerResponse} res @param {number} status @param {unknown} body */
function sendJson(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * @param {{ host?: string, port?: number, log?: (line: string) => void }} [options]
 */
export async function startCrashEndpoint(options = {}) {
  /** @type {Envelope[]} */
  const envelopes = [];
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Content-Encoding, X-Sentry-Auth');
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const envelopeMatch = /^\/api\/([^/]+)\/envelope\/?$/.exec(url.pathname);
    if (req.method === 'POST' && envelopeMatch) {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      req.on('data', (chunk) => {
        size += chunk.length;
        if (size > maxBodyBytes) {
          sendJson(res, 413, { error: 'envelope too large' });
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        if (res.headersSent) return;
        try {
          let body = Buffer.concat(chunks);
          if (req.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
          const envelope = parseEnvelope(body.toString('utf8'), envelopeMatch[1] ?? '');
          envelopes.push(envelope);
          if (envelopes.length > maxEnvelopes) envelopes.shift();
          options.log?.(`crash envelope: ${envelope.items.map((i) => i.header.type).join(', ')}`);
          sendJson(res, 200, { id: envelope.header.event_id ?? null });
        } catch (error) {
          sendJson(res, 400, { error: String(error) });
        }
      });
      return;
    }
    if (url.pathname === '/__envelopes' && req.method === 'GET') {
      sendJson(res, 200, envelopes);
      return;
    }
    if (url.pathname === '/__envelopes' && req.method === 'DELETE') {
      envelopes.length = 0;
      sendJson(res, 200, { cleared: true });
      return;
    }
    sendJson(res, 404, { error: 'not found' });
  });
  const host = options.host ?? CRASH_HOST;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_CRASH_PORT, host, () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    envelopes,
    /** The error events received so far. */
    events() {
      return envelopes.flatMap((e) =>
        e.items.filter((i) => i.header.type === 'event').map((i) => i.payload),
      );
    },
    clear() {
      envelopes.length = 0;
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve(undefined));
      });
    },
  };
}
