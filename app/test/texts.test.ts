// One check over every text the app shows, the diary's PDF included: no doubled, leading or
// trailing spaces, no straight or mismatched quotes, no capitalised month inside a date.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

const MONTHS =
  'Gennaio|Febbraio|Marzo|Aprile|Maggio|Giugno|Luglio|Agosto|Settembre|Ottobre|Novembre|Dicembre';
const CAPITAL_MONTH = new RegExp(`\\d\\s+(?:${MONTHS})\\b`);

/** What is wrong with one text; `whole` is false for a piece joined to others at its edges. */
export function textProblems(text: string, whole = true): string[] {
  const problems: string[] = [];
  if (/ {2}/.test(text)) problems.push('double space');
  if (whole && /^\s/.test(text)) problems.push('leading space');
  if (whole && /\s$/.test(text)) problems.push('trailing space');
  if (text.includes('"')) problems.push('straight quote');
  const opens = (text.match(/[«“]/g) ?? []).length;
  const closes = (text.match(/[»”]/g) ?? []).length;
  if (opens !== closes || /”[^“”]*”|»[^«»]*«|^[^«]*»/.test(text)) {
    problems.push('mismatched quotes');
  }
  if (CAPITAL_MONTH.test(text)) problems.push('capitalised month');
  return problems;
}

/** A string that a person reads: words and spaces, not a class name, a path or a selector. */
function isProse(text: string): boolean {
  if (!/\p{L}{2,}[\s\u00a0]+\p{L}/u.test(text) && !/[«»“”]/.test(text)) return false;
  return !/[{}[\]<>=;\\|#$]|\/\/|^[a-z-]+:|\bvar\(|\bpx\b|\brem\b|^\w+(?:-\w+)+$/.test(text);
}

interface Found {
  where: string;
  text: string;
  whole: boolean;
}

/** An error thrown, a line logged, SQL or the API's own description: read by developers. */
function forDevelopers(node: ts.Node): boolean {
  if (ts.isTaggedTemplateExpression(node)) return true;
  if (ts.isPropertyAssignment(node)) return /^(?:description|summary)$/.test(node.name.getText());
  if (ts.isNewExpression(node)) return /Error$/.test(node.expression.getText());
  if (ts.isCallExpression(node)) return /^(?:log|console\.\w+)$/.test(node.expression.getText());
  return false;
}

/** The string literals, templates (substitutions read as "X") and JSX texts of a source file. */
function textsOf(file: string): Found[] {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: Found[] = [];
  const at = (node: ts.Node) =>
    `${path.relative(ROOT, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const joined = (node: ts.Node) =>
    ts.isBinaryExpression(node.parent) &&
    node.parent.operatorToken.kind === ts.SyntaxKind.PlusToken;
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || forDevelopers(node)) {
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      found.push({ where: at(node), text: node.text, whole: !joined(node) });
    } else if (ts.isTemplateExpression(node)) {
      const text = node.head.text + node.templateSpans.map((s) => `X${s.literal.text}`).join('');
      found.push({ where: at(node), text, whole: !joined(node) });
      node.templateSpans.forEach((s) => visit(s.expression));
      return;
    } else if (ts.isJsxText(node)) {
      // JSX folds the line breaks and indentation around a text; what is left is drawn.
      const text = node.text
        .split('\n')
        .map((line, i, all) =>
          i === 0 ? line.trimEnd() : i === all.length - 1 ? line.trimStart() : line.trim(),
        )
        .filter((line) => line !== '')
        .join(' ');
      if (text.trim() !== '') found.push({ where: at(node), text: text.trim(), whole: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'kit' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

const FILES = [
  ...sourceFiles(path.join(ROOT, 'app', 'src')),
  // The backend's messages reach the screens, and its diary export (the PDF, the spreadsheet)
  // is a text of the app too.
  ...['routes', 'diary', 'auth', 'plugins'].flatMap((d) =>
    sourceFiles(path.join(ROOT, 'server', 'src', d)),
  ),
  path.join(ROOT, 'server', 'src', 'validation.ts'),
  path.join(ROOT, 'server', 'src', 'errors.ts'),
];

describe('the text checker', () => {
  it.each<[string, string[]]>([
    ['Tu · hai creato la lista', []],
    ['Sicuro di voler rimuovere «Limone» dalla lista?', []],
    ['Sicuro di voler rimuovere ”Limone” dalla lista?', ['mismatched quotes']],
    ['Sicuro di voler rimuovere "Limone" dalla lista?', ['straight quote']],
    ['Lista «Casa', ['mismatched quotes']],
    ['per  trovare', ['double space']],
    [' Chi appartiene', ['leading space']],
    ['Salva ', ['trailing space']],
    ['3 Gennaio 2027', ['capitalised month']],
    ['3 gennaio 2027', []],
    ['Marzo 2024', []],
  ])('%j: %j', (text, expected) => {
    expect(textProblems(text)).toEqual(expected);
  });

  it('finds texts in the sources, the PDF included', () => {
    const all = FILES.flatMap(textsOf).filter((f) => isProse(f.text));
    expect(all.some((f) => f.where.includes('export_pdf.ts'))).toBe(true);
    expect(all.length).toBeGreaterThan(300);
  });
});

/** The catalogue's names, descriptions and dish names, as Home and the searches show them. */
function catalogueTexts(): Found[] {
  const file = path.join(ROOT, 'server', 'seed', 'catalogue.json');
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    categories: { name: string; foods: { name: string; description: string | null }[] }[];
    dishes?: { name: string }[];
  };
  const where = 'server/seed/catalogue.json';
  return [
    ...data.categories.flatMap((c) => [
      c.name,
      ...c.foods.flatMap((f) => [f.name, f.description ?? '']),
    ]),
    ...(data.dishes ?? []).map((d) => d.name),
  ]
    .filter((text) => text !== '')
    .map((text) => ({ where, text, whole: true }));
}

describe('every text of the app', () => {
  it('the catalogue has no doubled, leading or trailing spaces, straight or mismatched quotes', () => {
    const faults = catalogueTexts().flatMap((f) => {
      const problems = textProblems(f.text);
      return problems.length > 0 ? [`${JSON.stringify(f.text)}: ${problems.join(', ')}`] : [];
    });
    expect(faults).toEqual([]);
  });

  it('has no doubled, leading or trailing spaces, straight or mismatched quotes, capitalised months', () => {
    const faults = FILES.flatMap(textsOf)
      .filter((f) => isProse(f.text))
      .flatMap((f) => {
        const problems = textProblems(f.text, f.whole);
        return problems.length > 0
          ? [`${f.where} ${JSON.stringify(f.text)}: ${problems.join(', ')}`]
          : [];
      });
    expect(faults).toEqual([]);
  });
});
