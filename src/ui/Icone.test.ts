/*
 * Keeps the app's icon set and its cut-down font in step with the code that draws icons. The
 * TypeScript parser collects icon names from the app's files and from the Paper modules reached
 * through the app's imports, and the tests compare them with GLYPHES in both directions: no name
 * missing, none unused. GLYPHES is then checked against the full glyph map and the shipped font
 * file. The last group tests the script that reads the codepoints out of Icone.ts.
 */
import type { Font } from 'fontkit';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { GLYPHES } from './Icone';

// fontkit reads its tables with the platform's TextDecoder, which Expo's test setup replaces.
global.TextDecoder = require('node:util').TextDecoder;
/**
 * Loaded with require because an import would be hoisted above the TextDecoder assignment and
 * fontkit would load before it.
 */
const { create } = require('fontkit') as typeof import('fontkit');
const subsetFont = require('subset-font') as (
  police: Buffer,
  texte: string,
  options: { targetFormat: 'truetype' },
) => Promise<Buffer>;

const { pointsDuJeu } = require('../../scripts/policeIcones') as {
  pointsDuJeu: (code: string, fichier?: string) => number[];
};

const RACINE = path.resolve(__dirname, '../..');
const SOURCES_PAPER = path.join(RACINE, 'node_modules/react-native-paper/src');
/**
 * Name to codepoint for the whole icon font, the reference that the entries of GLYPHES are
 * compared with.
 */
const POLICE: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

// Props, properties, variables and defaults that hold an icon name: icon, icone, closeIcon, …
const CLE_ICONE = /^(icon|icone)$|Icon$/;

interface Releve {
  noms: Set<string>;
  /** Built names whose parts could not be found, as written. */
  nonResolus: string[];
}

/**
 * Both `icone` and `onglet.icone` give "icone", the key under which literals are recorded. Other
 * expressions, such as a call, give null, and a template that contains one is reported as
 * unresolved.
 */
function dernierNom(expr: ts.Expression): string | null {
  if (ts.isIdentifier(expr)) return expr.text;
  if (ts.isPropertyAccessExpression(expr)) return expr.name.text;
  return null;
}

/**
 * The icon names a source file uses: string literals given to icon props (`icon`, `…Icon`, `name`
 * of an icon component, `source` of Paper's Icon), to properties, variables and defaults named
 * like them, and names built from those (`${icone}-outline`), expanded with every literal that the
 * file gives to the name used inside the template.
 */
function releverIcones(code: string, fichier = 'source.tsx'): Releve {
  // Parent links are switched on because the walk climbs from an attribute to its tag. The TSX
  // kind applies whatever the file's extension.
  const source = ts.createSourceFile(
    fichier,
    code,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  // Keyed by bare name for the whole file, without regard to scope: two variables called icone in
  // different functions pool their literals.
  const definitions = new Map<string, Set<string>>();
  const noms = new Set<string>();
  const nonResolus: string[] = [];
  // Templates are set aside during the walk and expanded after it, since the literals they need
  // may stand further down the file.
  const gabarits: ts.TemplateExpression[] = [];

  // Gathers the strings an expression can yield by descending into its branches. The condition of
  // a choice is not read, so a string compared there does not count as an icon name.
  const litteraux = (expr: ts.Expression | undefined): string[] => {
    if (!expr) return [];
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr.text];
    if (ts.isConditionalExpression(expr)) {
      // Paper keeps its MD2 look behind `isV3 ? … : …`; the app runs MD3.
      if (ts.isIdentifier(expr.condition) && expr.condition.text === 'isV3')
        return litteraux(expr.whenTrue);
      return [...litteraux(expr.whenTrue), ...litteraux(expr.whenFalse)];
    }
    // Covers fallbacks: for `nom ?? 'help'` the left side gives nothing and the right side gives
    // help.
    if (ts.isBinaryExpression(expr)) return [...litteraux(expr.left), ...litteraux(expr.right)];
    if (
      ts.isParenthesizedExpression(expr) ||
      ts.isAsExpression(expr) ||
      ts.isSatisfiesExpression(expr)
    ) {
      return litteraux(expr.expression);
    }
    // A template gives no name yet; it is only queued here, which also means its expanded names
    // are not fed into the definitions of another template.
    if (ts.isTemplateExpression(expr)) gabarits.push(expr);
    return [];
  };

  // With a null key, as for JSX attributes, the names count as used but cannot fill in a template.
  const noter = (cle: string | null, expr: ts.Expression | undefined) => {
    for (const nom of litteraux(expr)) {
      noms.add(nom);
      if (cle) definitions.set(cle, (definitions.get(cle) ?? new Set()).add(nom));
    }
  };

  const visiter = (n: ts.Node) => {
    if (ts.isJsxAttribute(n) && ts.isIdentifier(n.name)) {
      const attribut = n.name.text;
      // An attribute's parent is the attribute list, and the list's parent is the opening tag.
      const balise = (n.parent.parent as ts.JsxOpeningLikeElement).tagName.getText(source);
      // The attributes name and source are common on other components, so they count only with a
      // fitting tag: one containing Icon for name, and one that is Icon or ends in .Icon for
      // source. This keeps an Image's source out.
      const porteIcone =
        CLE_ICONE.test(attribut) ||
        (attribut === 'name' && /Icon/.test(balise)) ||
        (attribut === 'source' && /(^|\.)Icon$/.test(balise));
      if (porteIcone && n.initializer) {
        // `icon="camera"` holds the literal directly, while `icon={…}` wraps the expression in a
        // node that has to be opened first.
        noter(null, ts.isJsxExpression(n.initializer) ? n.initializer.expression : n.initializer);
      }
    } else if (
      (ts.isPropertyAssignment(n) || ts.isBindingElement(n) || ts.isVariableDeclaration(n)) &&
      (ts.isIdentifier(n.name) || ts.isStringLiteral(n.name)) &&
      CLE_ICONE.test(n.name.text)
    ) {
      noter(n.name.text, n.initializer);
    }
    // The walk goes on below a matched node as well, so an icon prop nested inside another one's
    // value is still found.
    ts.forEachChild(n, visiter);
  };
  visiter(source);

  for (const gabarit of gabarits) {
    // Builds the names from left to right. For `${icone}-outline` with shopping and chart-box
    // recorded, the empty head becomes shopping-outline and chart-box-outline.
    let valeurs = [gabarit.head.text];
    for (const morceau of gabarit.templateSpans) {
      const cle = dernierNom(morceau.expression);
      const parties = cle ? [...(definitions.get(cle) ?? [])] : [];
      // A single unknown part drops the whole template: it is reported as written, and no
      // half-built name gets into the set.
      if (parties.length === 0) {
        nonResolus.push(gabarit.getText(source));
        valeurs = [];
        break;
      }
      // Each prefix so far is joined with each literal of the part, so parts with two and three
      // literals give six names.
      valeurs = valeurs.flatMap((debut) => parties.map((p) => debut + p + morceau.literal.text));
    }
    valeurs.forEach((v) => noms.add(v));
  }
  return { noms, nonResolus };
}

/**
 * Test files and folders named testing are left out at any depth, so an icon mentioned only there
 * does not count as used by the app.
 */
function fichiersDe(dossier: string): string[] {
  return fs.readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : fichiersDe(chemin);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [chemin] : [];
  });
}

const FICHIERS_APP = [path.join(RACINE, 'index.ts'), ...fichiersDe(path.join(RACINE, 'src'))];

/** Every icon name of the app's code, with the files that use it. */
function iconesDeLApp() {
  const usages = new Map<string, string[]>();
  const nonResolus: string[] = [];
  for (const fichier of FICHIERS_APP) {
    const releve = releverIcones(fs.readFileSync(fichier, 'utf8'), fichier);
    const relatif = path.relative(RACINE, fichier);
    // A file's names come as a set, so a file is listed once for a name however often it uses it.
    releve.noms.forEach((nom) => usages.set(nom, [...(usages.get(nom) ?? []), relatif]));
    nonResolus.push(...releve.nonResolus.map((g) => `${relatif}: ${g}`));
  }
  return { usages, nonResolus };
}

/** The values the app imports from react-native-paper. */
function importsPaper(): Set<string> {
  const noms = new Set<string>();
  for (const fichier of FICHIERS_APP) {
    const source = ts.createSourceFile(
      fichier,
      fs.readFileSync(fichier, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    for (const instruction of source.statements) {
      // Type-only imports bring in no component and so draw no icon.
      if (!ts.isImportDeclaration(instruction) || instruction.importClause?.isTypeOnly) continue;
      if ((instruction.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
      const liaisons = instruction.importClause?.namedBindings;
      if (!liaisons || !ts.isNamedImports(liaisons)) continue;
      // For `Button as Bouton` the original name Button is kept, since that is what Paper's index
      // exports.
      for (const el of liaisons.elements)
        if (!el.isTypeOnly) noms.add((el.propertyName ?? el.name).text);
    }
  }
  return noms;
}

/**
 * Tries the path as written, then the two extensions, then an index file. A folder exists but is
 * not a file, so `./Button` pointing to a folder falls through to its index. Gives null when
 * nothing fits.
 */
function resoudreDansPaper(depuis: string, specifiant: string): string | null {
  const base = path.resolve(path.dirname(depuis), specifiant);
  for (const essai of [
    base,
    `${base}.tsx`,
    `${base}.ts`,
    path.join(base, 'index.tsx'),
    path.join(base, 'index.ts'),
  ]) {
    if (fs.existsSync(essai) && fs.statSync(essai).isFile()) return essai;
  }
  return null;
}

const specifiantDe = (instruction: ts.Statement) =>
  (ts.isImportDeclaration(instruction) || ts.isExportDeclaration(instruction)) &&
  instruction.moduleSpecifier
    ? (instruction.moduleSpecifier as ts.StringLiteral).text
    : null;

/** The files behind the values a Paper module exports, by exported name (star exports followed). */
function exportsDe(fichier: string): Map<string, string> {
  // Reads the statements in order: imports are remembered first, so that a later `export { X }`
  // can be traced to the file X came from.
  const source = ts.createSourceFile(
    fichier,
    fs.readFileSync(fichier, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const importes = new Map<string, string>();
  const exportes = new Map<string, string>();
  for (const instruction of source.statements) {
    const specifiant = specifiantDe(instruction);
    // Package imports do not start with a dot and get no target, which keeps the index within
    // Paper's own files.
    const cible = specifiant?.startsWith('.') ? resoudreDansPaper(fichier, specifiant) : null;
    if (ts.isImportDeclaration(instruction) && cible && instruction.importClause) {
      const { name, namedBindings } = instruction.importClause;
      if (name) importes.set(name.text, cible);
      if (namedBindings && ts.isNamespaceImport(namedBindings))
        importes.set(namedBindings.name.text, cible);
      if (namedBindings && ts.isNamedImports(namedBindings))
        namedBindings.elements.forEach((e) => importes.set(e.name.text, cible));
    }
    if (!ts.isExportDeclaration(instruction) || instruction.isTypeOnly) continue;
    if (!instruction.exportClause) {
      if (cible) exportsDe(cible).forEach((f, nom) => exportes.set(nom, f));
    } else if (ts.isNamedExports(instruction.exportClause)) {
      for (const el of instruction.exportClause.elements) {
        // The name before `as` finds the import, and the name after it becomes the key. With a
        // `from` clause the target is known directly.
        const f = cible ?? importes.get((el.propertyName ?? el.name).text);
        if (f) exportes.set(el.name.text, f);
      }
    }
  }
  return exportes;
}

/** The icon names Paper's own sources use in the given exports and everything they import. */
function iconesInternesPaper(exportsUtilises: Set<string>) {
  const index = exportsDe(path.join(SOURCES_PAPER, 'index.tsx'));
  // Names that Paper's index cannot place are returned rather than dropped in silence; a test
  // expects this list to be empty.
  const inconnus = [...exportsUtilises].filter((nom) => !index.has(nom));
  const aVisiter = [...exportsUtilises].flatMap((nom) => index.get(nom) ?? []);
  const vus = new Set<string>();
  const usages = new Map<string, string[]>();
  // Walks the import graph with a stack. A file can be pushed several times before its turn comes,
  // so it is checked when popped; this also ends the walk on circular imports.
  while (aVisiter.length) {
    const fichier = aVisiter.pop() as string;
    if (vus.has(fichier)) continue;
    vus.add(fichier);
    const code = fs.readFileSync(fichier, 'utf8');
    const relatif = path.relative(SOURCES_PAPER, fichier);
    releverIcones(code, fichier).noms.forEach((nom) =>
      usages.set(nom, [...(usages.get(nom) ?? []), relatif]),
    );
    const source = ts.createSourceFile(
      fichier,
      code,
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    for (const instruction of source.statements) {
      const specifiant = specifiantDe(instruction);
      if (!specifiant?.startsWith('.')) continue;
      const suivant = resoudreDansPaper(fichier, specifiant);
      if (suivant) aVisiter.push(suivant);
    }
  }
  return { usages, inconnus, fichiers: vus.size };
}

/**
 * Icone.ts is read as text, since the font path and the codepoints are checked as they are written
 * there.
 */
const SOURCE_JEU = fs.readFileSync(path.join(__dirname, 'Icone.ts'), 'utf8');
const FONTE_COMPLETE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The font file the set hands to createIconSet, as written in Icone.ts. */
function fonteDuJeu(): string {
  const requis = [...SOURCE_JEU.matchAll(/require\('([^']+\.ttf)'\)/g)].map((m) => m[1]);
  // With no match or several there would be no telling which font ships, so the test that called
  // this fails here.
  expect(requis).toHaveLength(1);
  return path.resolve(__dirname, requis[0]);
}

const ouvrir = (fichier: string | Buffer) =>
  create(typeof fichier === 'string' ? fs.readFileSync(fichier) : fichier) as Font;

/** The names whose glyph the font lacks or draws empty. */
function glyphesAbsents(police: Font, glyphes: Record<string, number>): string[] {
  // A codepoint the font does not map would still give a glyph, the font's fallback, so the
  // mapping is checked before the outline.
  return Object.entries(glyphes)
    .filter(
      ([, point]) =>
        !police.hasGlyphForCodePoint(point) ||
        police.glyphForCodePoint(point).path.commands.length === 0,
    )
    .map(([nom, point]) => `${nom} (0x${point.toString(16)})`);
}

/**
 * Gives an empty string for an empty list, so a test comparing with '' prints the offenders when
 * it fails. A line reads like: whatsapp (src/a.tsx): 'whatsapp': 0xf05a3, the last part being the
 * entry for GLYPHES.
 */
const decrire = (noms: [string, string[]][]) =>
  noms
    .map(([nom, ou]) => {
      const point = POLICE[nom];
      const entree =
        point === undefined
          ? 'not a Material Design Icons name'
          : `'${nom}': 0x${point.toString(16)}`;
      return `${nom} (${[...new Set(ou)].join(', ')}): ${entree}`;
    })
    .join('\n');

describe('releverIcones', () => {
  test.each([
    ['a literal icon prop', '<Button icon="camera" />', ['camera']],
    [
      'both branches of a choice',
      `<TextInput.Icon icon={vu ? 'eye-off' : 'eye'} />`,
      ['eye-off', 'eye'],
    ],
    ['a fallback', `<Icone name={nom ?? 'help'} />`, ['help']],
    ['the name of an icon component', '<Icone name="bell" size={24} />', ['bell']],
    ["the source of Paper's Icon", '<Icon source="file-pdf-box" size={32} />', ['file-pdf-box']],
    ['a property of a record', `const cartes = [{ cle: 'ca', icon: 'cash' }];`, ['cash']],
    ['a default value', `function Kpi({ icon = 'chart-bar' }) { return icon; }`, ['chart-bar']],
    ['a name ending in Icon', `<Chip closeIcon="close" />`, ['close']],
    [
      'a built name, expanded with the literals of its part',
      `const ONGLETS = [{ icone: 'shopping' }, { icone: 'chart-box' }];
       const b = <Icone name={focused ? icone : \`\${icone}-outline\`} />;`,
      ['shopping', 'chart-box', 'shopping-outline', 'chart-box-outline'],
    ],
    [
      "Paper's MD3 branch only",
      `<Icon name={isV3 ? 'close' : 'close-circle-outline'} />`,
      ['close'],
    ],
    [
      'nothing from pictures, styles or flags',
      `<Image source={LOGO} />; const s = { icone: { height: 24 } }; function B({ showIcon = true }) {}`,
      [],
    ],
  ])('finds %s', (_cas, code, attendus) => {
    const releve = releverIcones(code);
    // Both sides are sorted because the order in which names are found carries no meaning.
    expect([...releve.noms].sort()).toEqual([...attendus].sort());
    expect(releve.nonResolus).toEqual([]);
  });

  test('reports a built name whose part is defined nowhere in the file', () => {
    const releve = releverIcones('<Icone name={`${etat}-circle`} />');
    expect(releve.noms.size).toBe(0);
    expect(releve.nonResolus).toEqual(['`${etat}-circle`']);
  });
});

describe("the app's icon set", () => {
  // Both scans run once, while the tests are being collected, and the tests below share their
  // results.
  const app = iconesDeLApp();
  const paper = iconesInternesPaper(importsPaper());

  test('holds every icon name the code uses', () => {
    // Without a floor, a scan that found nothing would leave no name to miss and the test would
    // pass.
    expect(app.usages.size).toBeGreaterThan(20);
    const absents = [...app.usages].filter(([nom]) => !(nom in GLYPHES));
    expect(decrire(absents)).toBe('');
  });

  test('every built name can be expanded', () => {
    expect(app.nonResolus).toEqual([]);
  });

  test('holds the icons Paper draws inside the components the app uses', () => {
    expect(paper.inconnus).toEqual([]);
    expect(paper.fichiers).toBeGreaterThan(10);
    // Searchbar's magnifier and clear button at least: the walk reached Paper's own icons.
    expect([...paper.usages.keys()]).toEqual(expect.arrayContaining(['magnify', 'close']));
    const absents = [...paper.usages].filter(([nom]) => !(nom in GLYPHES));
    expect(decrire(absents)).toBe('');
  });

  test("draws each name with the font's own glyph", () => {
    // A name the full font does not know gives undefined here, which differs from its codepoint
    // and is reported too.
    const faux = Object.entries(GLYPHES).filter(([nom, point]) => POLICE[nom] !== point);
    expect(decrire(faux.map(([nom]) => [nom, ['src/ui/Icone.ts']]))).toBe('');
  });

  test('ships a font with a glyph for every name, cut down to the set', () => {
    const police = ouvrir(fonteDuJeu());
    expect(glyphesAbsents(police, GLYPHES)).toEqual([]);
    // The cut font, not the whole one: it maps the set's codepoints and no other.
    expect([...police.characterSet].sort()).toEqual([...new Set(Object.values(GLYPHES))].sort());
    // The size is compared with the full font's, so the limit follows that file instead of a fixed
    // number of bytes.
    expect(fs.statSync(fonteDuJeu()).size).toBeLessThan(fs.statSync(FONTE_COMPLETE).size / 10);
  });

  test('holds no name that nothing draws', () => {
    // Use by either side is enough: an icon drawn only inside Paper's components still belongs in
    // the set.
    const inutiles = Object.keys(GLYPHES).filter(
      (nom) => !app.usages.has(nom) && !paper.usages.has(nom),
    );
    expect(inutiles).toEqual([]);
  });
});

describe('the cut icon font', () => {
  test('is made from every codepoint of the set as written in Icone.ts', () => {
    // The comparator matters: the script returns the points in numeric order without repeats,
    // whereas a plain sort compares them as text.
    expect(pointsDuJeu(SOURCE_JEU)).toEqual(
      [...new Set(Object.values(GLYPHES))].sort((a, b) => a - b),
    );
  });

  test.each([
    [
      'a record spread in',
      `const A = { a: 0xf0001 } as const; const GLYPHES = { ...A, b: 2 };`,
      [2, 0xf0001],
    ],
    ['the same codepoint twice', `const GLYPHES = { a: 5, b: 5, c: 1 };`, [1, 5]],
  ])('reads %s', (_cas, code, attendus) => {
    expect(pointsDuJeu(code, 'Icone.ts')).toEqual(attendus);
  });

  test.each([
    ['no GLYPHES record', `const ICONES = { a: 1 };`, /no record GLYPHES/],
    [
      'a codepoint it cannot read',
      `const P = 3; const GLYPHES = { a: P };`,
      /a is not a codepoint/,
    ],
    ['a spread of something else', `const GLYPHES = { ...autre() };`, /cannot read/],
    ['an empty set', `const GLYPHES = {};`, /names no icon/],
  ])('refuses %s rather than leave glyphs out', (_cas, code, erreur) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => pointsDuJeu(code, 'Icone.ts')).toThrow(erreur);
  });

  test('the check finds a glyph that a font lacks', async () => {
    // Filters by codepoint, so another name sharing this one would lose its glyph too and show up
    // in the result below.
    const sansWhatsapp = Object.values(GLYPHES).filter((p) => p !== GLYPHES.whatsapp);
    const coupee = await subsetFont(
      fs.readFileSync(FONTE_COMPLETE),
      String.fromCodePoint(...sansWhatsapp),
      { targetFormat: 'truetype' },
    );
    // Shows that an empty result from glyphesAbsents means something: with one glyph cut out of
    // the full font, exactly that name comes back.
    expect(glyphesAbsents(ouvrir(coupee), GLYPHES)).toEqual(['whatsapp (0xf05a3)']);
  });
});
