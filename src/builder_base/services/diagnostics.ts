/**
 * The three diagnostic outputs. None of them is ever shown to users.
 * - console log: plain printed lines;
 * - developer log: named records (kept in a bounded buffer so tools can read them back);
 * - diagnostic log: the process-wide debug-print hook, which startup silences.
 */

export interface DeveloperLogRecord {
  readonly message: string;
  readonly name: string;
  readonly time: number;
  readonly error?: unknown;
}

export type DeveloperLogSink = (record: DeveloperLogRecord) => void;

const developerLogLimit = 500;
const developerLogBuffer: DeveloperLogRecord[] = [];
const developerLogSinks = new Set<DeveloperLogSink>();

export function consoleLog(line: string): void {
  console.log(line);
}

export function developerLog(
  message: string,
  options: { name?: string; error?: unknown } = {},
): void {
  const record: DeveloperLogRecord = {
    message,
    name: options.name ?? '',
    time: Date.now(),
    ...(options.error === undefined ? {} : { error: options.error }),
  };
  developerLogBuffer.push(record);
  if (developerLogBuffer.length > developerLogLimit) developerLogBuffer.shift();
  for (const sink of developerLogSinks) sink(record);
}

/** The records kept so far, oldest first. */
export function developerLogRecords(): readonly DeveloperLogRecord[] {
  return developerLogBuffer;
}

export function addDeveloperLogSink(sink: DeveloperLogSink): () => void {
  developerLogSinks.add(sink);
  return () => developerLogSinks.delete(sink);
}

export type DebugPrintHook = (text: string) => void;

const defaultDebugPrint: DebugPrintHook = (text) => console.debug(text);
let debugPrintHook: DebugPrintHook = defaultDebugPrint;

/** Writes one line to the diagnostic log through the current hook. */
export function debugPrint(text: string): void {
  debugPrintHook(text);
}

export function setDebugPrint(hook: DebugPrintHook): void {
  debugPrintHook = hook;
}

export function resetDebugPrint(): void {
  debugPrintHook = defaultDebugPrint;
}

/** Error text as the diagnostics print it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
