// Checks that the Android native project still generates from the app's configuration, without an
// Android SDK: `expo prebuild -p android --no-install` in a temporary copy, then what the phone build
// relies on is read back from the generated manifest and resources. Run by `npm test`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RACINE = path.resolve(__dirname, '..');
const SCHEMA = 'kavelo';
const COULEUR_NOTIFICATION = '#008060';
// What the app's features ask for: photos (camera, and the gallery on Android 12 and older),
// notifications, haptics, the network. Anything else in the manifest was added by someone's default.
const PERMISSIONS_ATTENDUES = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * What the generation needs from the project. `node_modules` is missing on purpose:
 * `copieDuProjet` links it instead of copying it.
 */
const A_COPIER = ['app.json', 'app.config.ts', 'package.json', 'assets'];

/**
 * Deviations pile up here instead of throwing, so one run reports them all. `principal` reads the
 * list once both projects have been checked.
 */
const echecs: string[] = [];
function verifier(condition: unknown, message: string) {
  if (!condition) echecs.push(message);
}

/**
 * Runs a command to its end and returns its standard output followed by its error output. `env` is
 * spread last, so it wins over both the inherited variables and the fixed ones. A command that
 * cannot start has a null status, which is not 0 and therefore throws as well.
 */
function executer(commande: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(commande, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  const sortie = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) throw new Error(`${commande} ${args.join(' ')} a échoué :\n${sortie}`);
  return sortie;
}

/**
 * Creates a new folder on each call, which the caller must delete.
 */
function copieDuProjet(): string {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-android-'));
  for (const nom of A_COPIER) {
    fs.cpSync(path.join(RACINE, nom), path.join(dossier, nom), { recursive: true });
  }
  // Lets the configuration resolve its packages from the copy. Deleting the copy later removes the
  // link, not the packages it points to.
  fs.symlinkSync(path.join(RACINE, 'node_modules'), path.join(dossier, 'node_modules'), 'dir');
  return dossier;
}

const expo = path.join(RACINE, 'node_modules', '.bin', 'expo');

/**
 * Generates the `android` folder inside a fresh copy. The result carries the command's output,
 * since warnings appear only there, and `lire`, which reads a file relative to the generated
 * `android` folder and throws when it is absent.
 */
function prebuild(env: Record<string, string>) {
  const dossier = copieDuProjet();
  const sortie = executer(expo, ['prebuild', '-p', 'android', '--no-install'], dossier, env);
  return { dossier, sortie, lire: (...p: string[]) => fs.readFileSync(path.join(dossier, 'android', ...p), 'utf8') };
}

/** The permissions the manifest keeps, those marked for removal left out. */
export function permissionsDuManifeste(manifeste: string): string[] {
  // A set, because a manifest may declare the same permission twice. The result is sorted so that
  // it can be compared with a fixed list.
  const gardees = new Set<string>();
  for (const balise of manifeste.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const nom = /android:name="([^"]+)"/.exec(balise)?.[1];
    // A tag such as `<uses-permission android:name="X" tools:node="remove"/>` tells the manifest
    // merger to drop X, so it does not count as requested.
    if (nom && !/tools:node="remove"/.test(balise)) gardees.add(nom);
  }
  return [...gardees].sort();
}

/** Whether an activity answers VIEW links of the scheme from a browser. */
export function ouvreLeSchema(manifeste: string, schema: string): boolean {
  // The lazy match ends at the first closing tag, so all four conditions must hold within one
  // filter. VIEW in one filter and the scheme in another do not add up.
  return (manifeste.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? []).some(
    (filtre) =>
      filtre.includes('android.intent.action.VIEW') &&
      filtre.includes('android.intent.category.BROWSABLE') &&
      filtre.includes('android.intent.category.DEFAULT') &&
      new RegExp(`<data\\b[^>]*android:scheme="${schema}"`).test(filtre),
  );
}

/**
 * The checks common to both projects; `nom` opens each message to tell which one deviates. A
 * missing generated file throws and ends the run, unlike a wrong value, which is only recorded.
 */
function verifierProjet(nom: string, p: ReturnType<typeof prebuild>) {
  const manifeste = p.lire('app', 'src', 'main', 'AndroidManifest.xml');
  verifier(!/userInterfaceStyle/.test(p.sortie), `${nom} : prebuild signale userInterfaceStyle :\n${p.sortie}`);
  verifier(ouvreLeSchema(manifeste, SCHEMA), `${nom} : aucune activité n'ouvre les liens ${SCHEMA}://`);
  const permissions = permissionsDuManifeste(manifeste);
  // Compared as whole lists: an extra permission fails just as a missing one does.
  // `PERMISSIONS_ATTENDUES` must stay in alphabetical order, because the list read from the
  // manifest is sorted.
  verifier(
    JSON.stringify(permissions) === JSON.stringify(PERMISSIONS_ATTENDUES),
    `${nom} : permissions ${permissions.join(', ')} ; attendues ${PERMISSIONS_ATTENDUES.join(', ')}`,
  );
  verifier(
    /expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(manifeste),
    `${nom} : l'icône de notification n'est pas déclarée`,
  );
  const res = path.join(p.dossier, 'android', 'app', 'src', 'main', 'res');
  // Resource folders without the icon, such as `values`, are filtered out, so only those holding
  // the image count.
  const densites = fs.readdirSync(res).filter((d) => fs.existsSync(path.join(res, d, 'notification_icon.png')));
  verifier(densites.length >= 5, `${nom} : icône de notification dans ${densites.length} densités`);
  const couleurs = p.lire('app', 'src', 'main', 'res', 'values', 'colors.xml');
  // The case of the hexadecimal digits does not matter here.
  verifier(
    new RegExp(`<color name="notification_icon_color">${COULEUR_NOTIFICATION}</color>`, 'i').test(couleurs),
    `${nom} : couleur de notification différente de ${COULEUR_NOTIFICATION}`,
  );
  const textes = p.lire('app', 'src', 'main', 'res', 'values', 'strings.xml');
  verifier(
    /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(textes),
    `${nom} : le thème du téléphone n'est pas suivi (expo-system-ui)`,
  );
}

function principal() {
  const debut = Date.now();
  const dossiers: string[] = [];
  try {
    // Empty values override any that the developer's shell may already hold.
    const sans = prebuild({ GOOGLE_SERVICES_JSON: '', EXPO_PUBLIC_EAS_PROJECT_ID: '' });
    // Registered before the checks, so the folder is deleted even when one of them throws.
    dossiers.push(sans.dossier);
    verifierProjet('sans identifiants', sans);
    verifier(
      !fs.existsSync(path.join(sans.dossier, 'android', 'app', 'google-services.json')),
      'sans identifiants : un google-services.json est apparu',
    );

    // The process number keeps two simultaneous runs from sharing the file.
    const faux = path.join(os.tmpdir(), `kavelo-google-services-${process.pid}.json`);
    fs.writeFileSync(faux, JSON.stringify({ project_info: { project_id: 'kavelo-verification' }, client: [] }));
    try {
      const avec = prebuild({ GOOGLE_SERVICES_JSON: faux, EXPO_PUBLIC_EAS_PROJECT_ID: 'projet-verification' });
      dossiers.push(avec.dossier);
      verifierProjet('avec identifiants', avec);
      verifier(
        avec.lire('app', 'google-services.json') === fs.readFileSync(faux, 'utf8'),
        "avec identifiants : google-services.json n'est pas celui donné",
      );
      verifier(
        /com\.google\.gms\.google-services/.test(avec.lire('app', 'build.gradle')),
        "avec identifiants : le plugin Google services n'est pas appliqué",
      );
      // A separate process, so the project identifier given to `prebuild` has to be passed again.
      const config = JSON.parse(
        executer(expo, ['config', '--type', 'public', '--json'], avec.dossier, {
          EXPO_PUBLIC_EAS_PROJECT_ID: 'projet-verification',
        }),
      ) as { extra?: { eas?: { projectId?: string } } };
      verifier(
        config.extra?.eas?.projectId === 'projet-verification',
        "avec identifiants : l'identifiant de projet n'est pas dans la configuration",
      );
    } finally {
      // Only now: both the generation and the comparison above read this file.
      fs.rmSync(faux, { force: true });
    }
  } finally {
    for (const d of dossiers) fs.rmSync(d, { recursive: true, force: true });
  }
  const duree = ((Date.now() - debut) / 1000).toFixed(1);
  // Comes after the cleanup, because `process.exit` would skip a pending `finally`.
  if (echecs.length) {
    console.error(`Projet Android : ${echecs.length} écart(s) (${duree} s)\n- ${echecs.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`Projet Android généré et vérifié (${duree} s)`);
}

// Importing the exported functions does not start a generation.
if (require.main === module) principal();
