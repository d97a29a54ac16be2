// Adds a kind to a state family in memory and type-checks the app against it, so a test can
// show that each screen's handling of the family stops compiling.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface Family {
  /** The union's name, as `export type <name> =` declares it. */
  readonly name: string;
  /** The file that declares it, from the project root. */
  readonly file: string;
  /** A class of the family's file the new kind extends, for the members all kinds share. */
  readonly base?: string;
}

export interface ProbeResult {
  /** Files with errors that name the added kind, from the project root. */
  readonly files: readonly string[];
  /** Errors in files where none names the added kind (should be none). */
  readonly unrelated: readonly string[];
}

export const probeKind = 'probeKind';
const probeClass = 'ProbeKindState';

export function withProbeKind(source: string, family: Family): string {
  const declaration = new RegExp(`export type ${family.name}(<[^>]*>)? =(\\s*\\|)?`);
  if (!declaration.test(source)) throw new Error(`No union ${family.name} in ${family.file}`);
  const extended = source.replace(
    declaration,
    (_all, generics: string | undefined) =>
      `export type ${family.name}${generics ?? ''} = ${probeClass} |`,
  );
  const heritage = family.base ? ` extends ${family.base}` : '';
  const override = family.base ? 'override ' : '';
  return `${extended}\nexport class ${probeClass}${heritage} {\n  ${override}readonly kind = '${probeKind}';\n}\n`;
}

/** A type checker of the app's project that can swap one file's text. */
export function appChecker(root: string) {
  const configPath = path.join(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const cache = new Map<string, ts.SourceFile>();
  // Files that decide something by a state's kind; the rest cannot notice a new kind.
  const candidates = parsed.fileNames.filter(
    (f) =>
      f.startsWith(path.join(root, 'src')) &&
      !/\.test\.tsx?$/.test(f) &&
      /kind/i.test(readFileSync(f, 'utf8')),
  );
  let previous: ts.Program | undefined;

  function check(swap?: { file: string; text: string }): ts.Diagnostic[] {
    const host = ts.createCompilerHost(parsed.options);
    const swapped = swap && path.join(root, swap.file);
    const original = host.getSourceFile.bind(host);
    host.getSourceFile = (fileName, languageVersion, ...rest) => {
      if (fileName === swapped && swap) {
        return ts.createSourceFile(fileName, swap.text, languageVersion, true);
      }
      let file = cache.get(fileName);
      if (!file) {
        file = original(fileName, languageVersion, ...rest);
        if (file) cache.set(fileName, file);
      }
      return file;
    };
    const program = ts.createProgram({
      rootNames: parsed.fileNames,
      options: parsed.options,
      host,
      ...(previous ? { oldProgram: previous } : {}),
    });
    if (!swap) previous = program;
    return candidates.flatMap((f) => {
      const file = program.getSourceFile(f);
      return file ? program.getSemanticDiagnostics(file) : [];
    });
  }

  return {
    /** Errors of the unchanged app in the files a probe looks at. */
    baseline: () => check().map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
    probe(family: Family): ProbeResult {
      const text = withProbeKind(readFileSync(path.join(root, family.file), 'utf8'), family);
      const diagnostics = check({ file: family.file, text });
      const named = new Set<string>();
      const others: { where: string; message: string }[] = [];
      for (const d of diagnostics) {
        const message = ts.flattenDiagnosticMessageText(d.messageText, '\n');
        const where = d.file ? path.relative(root, d.file.fileName) : '?';
        // An error can follow from one that names the kind (a table's type left unknown).
        if (message.includes(probeKind) || message.includes(probeClass)) named.add(where);
        else others.push({ where, message });
      }
      const unrelated = others
        .filter((o) => !named.has(o.where))
        .map((o) => `${o.where}: ${o.message}`);
      return { files: [...named].sort(), unrelated };
    },
  };
}
