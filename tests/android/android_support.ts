import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const androidDir = path.join(repoRoot, 'android');
export const appMain = path.join(androidDir, 'app/src/main');
export const androidNs = 'http://schemas.android.com/apk/res/android';

export function readXml(file: string): Document {
  const text = readFileSync(file, 'utf8');
  return new DOMParser({
    onError: (level, message) => {
      throw new Error(`${file}: ${level}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

export function elements(doc: Document | Element, tag: string): Element[] {
  return Array.from(doc.getElementsByTagName(tag));
}

export function androidAttr(element: Element, name: string): string | null {
  return element.hasAttributeNS(androidNs, name) ? element.getAttributeNS(androidNs, name) : null;
}

/** Java source without comments, so a commented-out line proves nothing. */
export function javaCode(file: string): string {
  return readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
}
