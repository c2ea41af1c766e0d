// The icon font the app ships: the Material Design Icons font cut down to the glyphs that the app's
// icon set (src/ui/Icone.ts) names, read from the set itself. The whole font is 1.3 MB; the cut one
// a few KB. Made again whenever the set, the source font or this script change: by Metro's config
// (every web and Android build, the development server), by Jest's global setup, or by hand with
// `node scripts/policeIcones.js`. The output is not committed.
/* global __dirname, __filename */
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const RACINE = path.resolve(__dirname, '..');
const JEU = path.join(RACINE, 'src/ui/Icone.ts');
const SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const DOSSIER = path.join(RACINE, 'assets/generated');
const POLICE = path.join(DOSSIER, 'icones.ttf');
const EMPREINTE = path.join(DOSSIER, 'icones.json');

/** Unwraps `{ … } as const` and `{ … } satisfies T`. */
function sansAssertion(ts, expr) {
  while (
    expr &&
    (ts.isAsExpression(expr) ||
      ts.isSatisfiesExpression(expr) ||
      ts.isParenthesizedExpression(expr))
  ) {
    expr = expr.expression;
  }
  return expr;
}

/**
 * The codepoints of the set's `GLYPHES` record in the given source of Icone.ts: its numeric
 * properties and those of the records of the same file it spreads in. Sorted, without repeats.
 */
function pointsDuJeu(code, fichier = JEU) {
  const ts = require('typescript');
  const source = ts.createSourceFile(fichier, code, ts.ScriptTarget.Latest, true);
  const declarations = new Map();
  const visiter = (n) => {
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer) {
      declarations.set(n.name.text, sansAssertion(ts, n.initializer));
    }
    ts.forEachChild(n, visiter);
  };
  visiter(source);

  const points = new Set();
  const lire = (nom, vus) => {
    const objet = declarations.get(nom);
    if (!objet || !ts.isObjectLiteralExpression(objet)) {
      throw new Error(`${path.relative(RACINE, fichier)}: no record ${nom} to read the icons from`);
    }
    if (vus.has(nom)) return;
    vus.add(nom);
    for (const p of objet.properties) {
      if (ts.isSpreadAssignment(p) && ts.isIdentifier(p.expression)) lire(p.expression.text, vus);
      else if (ts.isPropertyAssignment(p)) {
        const valeur = sansAssertion(ts, p.initializer);
        if (!ts.isNumericLiteral(valeur)) {
          throw new Error(
            `${path.relative(RACINE, fichier)}: ${p.name.getText(source)} is not a codepoint`,
          );
        }
        points.add(Number(valeur.text));
      } else {
        throw new Error(`${path.relative(RACINE, fichier)}: cannot read ${p.getText(source)}`);
      }
    }
  };
  lire('GLYPHES', new Set());
  if (points.size === 0)
    throw new Error(`${path.relative(RACINE, fichier)}: GLYPHES names no icon`);
  return [...points].sort((a, b) => a - b);
}

/** What the cut font is made from: this script, the source font and the codepoints. */
function etat() {
  const points = pointsDuJeu(fs.readFileSync(JEU, 'utf8'));
  const hachage = crypto.createHash('sha256');
  hachage.update(fs.readFileSync(__filename));
  hachage.update(fs.readFileSync(SOURCE));
  hachage.update(points.join(','));
  return { points, empreinte: hachage.digest('hex') };
}

function aJour(empreinte) {
  try {
    return (
      fs.existsSync(POLICE) &&
      JSON.parse(fs.readFileSync(EMPREINTE, 'utf8')).empreinte === empreinte
    );
  } catch {
    return false;
  }
}

/** Written under a temporary name, then renamed: a build running beside never reads half a font. */
function ecrire(fichier, contenu) {
  const provisoire = `${fichier}.${process.pid}.tmp`;
  fs.writeFileSync(provisoire, contenu);
  fs.renameSync(provisoire, fichier);
}

/** Cuts the font again when it is missing or stale; says whether it did. */
async function genererPoliceIcones() {
  const { points, empreinte } = etat();
  if (aJour(empreinte)) return { regeneree: false, fichier: POLICE, glyphes: points.length };
  const subsetFont = require('subset-font');
  const police = await subsetFont(fs.readFileSync(SOURCE), String.fromCodePoint(...points), {
    targetFormat: 'truetype',
  });
  fs.mkdirSync(DOSSIER, { recursive: true });
  ecrire(POLICE, police);
  ecrire(EMPREINTE, `${JSON.stringify({ empreinte, glyphes: points.length }, null, 2)}\n`);
  return { regeneree: true, fichier: POLICE, glyphes: points.length, octets: police.length };
}

/**
 * The same, for callers that cannot wait (Metro's config is loaded synchronously by some tools):
 * the cutting itself (WebAssembly, asynchronous) runs in a child process, only when stale.
 */
function assurerPoliceIcones() {
  if (aJour(etat().empreinte)) return;
  const r = spawnSync(process.execPath, [__filename], { cwd: RACINE, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`the icon font could not be made (status ${r.status})`);
}

module.exports = { POLICE, SOURCE, JEU, pointsDuJeu, genererPoliceIcones, assurerPoliceIcones };

if (require.main === module) {
  genererPoliceIcones().then(
    (r) => {
      const relatif = path.relative(RACINE, r.fichier);
      console.log(
        r.regeneree
          ? `Icon font: ${r.glyphes} glyphs, ${r.octets.toLocaleString('en-US')} bytes in ${relatif}`
          : `Icon font is up to date (${relatif}).`,
      );
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
