// Checks that the Android native project still generates from the app's configuration, without an
// Android SDK: `expo prebuild -p android --no-install` in a temporary copy, then what the phone build
// and the store rely on is read back from the generated project. Each store rule is then shown to
// fail on a project without the setting that satisfies it, so that a rule which can no longer fail
// is noticed. Run by `npm test`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CANAUX_NOTIFICATIONS } from '../contract/notifications';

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
// Google Play: the API level new apps and updates must target.
const NIVEAU_API_MINIMAL = 36;
// Play allows them only to apps whose core is a gallery; the system photo picker needs neither.
const MEDIAS_INTERDITS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];
// The photo picker replaces them from Android 13 (API 33).
const STOCKAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const DERNIERE_API_STOCKAGE = 32;
/**
 * These entries and the node_modules link are the whole project prebuild sees. A file that
 * app.config.ts imports from elsewhere in the repository must be added here, or the import fails
 * in the copy.
 */
const A_COPIER = ['app.json', 'app.config.ts', 'package.json', 'assets'];

interface Projet {
  dossier: string;
  sortie: string;
  /** A file of the generated project, by its path under android/. */
  lire(...chemin: string[]): string;
}

type AppJson = { expo: { android: Record<string, unknown>; plugins: unknown[] } };

/**
 * Returns stdout followed by stderr. The entries of env are spread last, so they win over the
 * caller's environment and the fixed settings. A non-zero status throws with the output; so does a
 * command that could not start or was killed, whose status is null.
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
 * The modifier changes the parsed app.json in place before prebuild reads it; the repository's own
 * file stays as it was. The caller owns the folder and must delete it.
 */
function copieDuProjet(modifier?: (app: AppJson) => void): string {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-android-'));
  for (const nom of A_COPIER) {
    fs.cpSync(path.join(RACINE, nom), path.join(dossier, nom), { recursive: true });
  }
  if (modifier) {
    const fichier = path.join(dossier, 'app.json');
    const app = JSON.parse(fs.readFileSync(fichier, 'utf8')) as AppJson;
    modifier(app);
    fs.writeFileSync(fichier, JSON.stringify(app, null, 2));
  }
  // Linked, not copied: packages and plugins are resolved through it. The recursive delete at the
  // end removes the link itself and doesn't go into the repository's node_modules.
  fs.symlinkSync(path.join(RACINE, 'node_modules'), path.join(dossier, 'node_modules'), 'dir');
  return dossier;
}

const expo = path.join(RACINE, 'node_modules', '.bin', 'expo');
const dossiers: string[] = [];

function prebuild(env: Record<string, string>, modifier?: (app: AppJson) => void): Projet {
  const dossier = copieDuProjet(modifier);
  // Recorded before the command runs, so a prebuild that throws still has its folder deleted by
  // principal.
  dossiers.push(dossier);
  const sortie = executer(expo, ['prebuild', '-p', 'android', '--no-install'], dossier, env);
  return {
    dossier,
    sortie,
    lire: (...p) => fs.readFileSync(path.join(dossier, 'android', ...p), 'utf8'),
  };
}

/** The same project with one generated file changed: what a plugin or a template could write. */
function avecFichier(p: Projet, chemin: string[], changer: (texte: string) => string): Projet {
  // Nothing is written to disk: only lire answers differently, for this one path, so the base
  // project can serve several counter-tests. Rules that read p.dossier directly, such as the one
  // on the notification icon, don't see the change.
  const cle = path.join(...chemin);
  return { ...p, lire: (...c) => (path.join(...c) === cle ? changer(p.lire(...c)) : p.lire(...c)) };
}

const MANIFESTE = ['app', 'src', 'main', 'AndroidManifest.xml'];
/**
 * Paths given to lire start under android/, so the leading '..' climbs to the project root and
 * then into the linked node_modules.
 */
const CATALOGUE_RN = ['..', 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'];

function balisesPermission(manifeste: string): { nom: string; balise: string }[] {
  // match returns null when there is no tag, hence the empty list. A tag without android:name is
  // dropped; duplicates stay, in file order.
  return (manifeste.match(/<uses-permission\b[^>]*>/g) ?? []).flatMap((balise) => {
    const nom = /android:name="([^"]+)"/.exec(balise)?.[1];
    return nom ? [{ nom, balise }] : [];
  });
}

/** The permissions the manifest keeps, those marked for removal left out. */
export function permissionsDuManifeste(manifeste: string): string[] {
  // The set merges repeated declarations; a permission stays if at least one of its tags isn't
  // marked for removal. The result is sorted because the « permissions » rule compares it as JSON
  // with PERMISSIONS_ATTENDUES, which must stay in alphabetical order too.
  const gardees = new Set<string>();
  for (const { nom, balise } of balisesPermission(manifeste)) {
    if (!/tools:node="remove"/.test(balise)) gardees.add(nom);
  }
  return [...gardees].sort();
}

/** Whether an activity answers VIEW links of the scheme from a browser. */
export function ouvreLeSchema(manifeste: string, schema: string): boolean {
  // The conditions must all hold inside one intent-filter: VIEW in one and the scheme in another
  // don't add up. The non-greedy match stops at the first closing tag, so neighbouring filters
  // aren't read as one.
  return (manifeste.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? []).some(
    (filtre) =>
      filtre.includes('android.intent.action.VIEW') &&
      filtre.includes('android.intent.category.BROWSABLE') &&
      filtre.includes('android.intent.category.DEFAULT') &&
      new RegExp(`<data\\b[^>]*android:scheme="${schema}"`).test(filtre),
  );
}

/**
 * The API level the build uses, resolved as Expo's Gradle plugins do: a value set in build.gradle,
 * else (with the version catalogue in use) the `android.<nom>Version` Gradle property, else React
 * Native's catalogue; without the catalogue, the plugin's own default. A literal in the app's
 * build.gradle wins over all of them.
 */
export function niveauApi(p: Projet, nom: 'compileSdk' | 'targetSdk'): number {
  const application = p.lire('app', 'build.gradle');
  // Only a number on its own line counts: targetSdk 36 is taken, while targetSdk
  // rootProject.ext.targetSdkVersion falls through to the next source.
  const litteral = new RegExp(`^\\s*${nom}(?:Version)?\\s+(\\d+)\\s*$`, 'm').exec(application);
  if (litteral) return Number(litteral[1]);
  const ext = new RegExp(`\\b${nom}Version\\s*=\\s*(\\d+)`).exec(p.lire('build.gradle'));
  if (ext) return Number(ext[1]);
  // Without the catalogue call, neither gradle.properties nor React Native's catalogue is
  // consulted, and the answer is 35, which is below NIVEAU_API_MINIMAL and fails the rule.
  if (!/expoAutolinking\.useExpoVersionCatalog\(\)/.test(p.lire('settings.gradle'))) return 35;
  const propriete = new RegExp(`^android\\.${nom}Version=(\\d+)\\s*$`, 'm').exec(
    p.lire('gradle.properties'),
  );
  if (propriete) return Number(propriete[1]);
  // Reached only when no earlier source answered. A catalogue line targetSdk = "36" then gives 36;
  // if the line is missing, the result is 35.
  const catalogue = new RegExp(`^${nom}\\s*=\\s*"(\\d+)"`, 'm').exec(p.lire(...CATALOGUE_RN));
  return catalogue ? Number(catalogue[1]) : 35;
}

interface Regle {
  /**
   * Also the key by which CONTRE_EPREUVES refers to the rule, so both must be built from the same
   * text; a name that matches nothing makes principal throw.
   */
  nom: string;
  /** What is wrong, or null. */
  ecart(p: Projet): string | null;
}

const si = (ok: boolean, ecart: string) => (ok ? null : ecart);
const manifeste = (p: Projet) => p.lire(...MANIFESTE);

/**
 * Each rule here needs at least one entry in CONTRE_EPREUVES, which principal checks at the end; a
 * rule added without one is reported as a failure.
 */
const REGLES_STORE: Regle[] = [
  ...(['compileSdk', 'targetSdk'] as const).map((nom) => ({
    nom: `${nom} ≥ ${NIVEAU_API_MINIMAL}`,
    ecart: (p: Projet) => {
      const niveau = niveauApi(p, nom);
      return si(niveau >= NIVEAU_API_MINIMAL, `${nom} ${niveau} < ${NIVEAU_API_MINIMAL}`);
    },
  })),
  {
    nom: 'retour prédictif',
    ecart: (p) =>
      si(
        /<application\b[^>]*android:enableOnBackInvokedCallback="true"/.test(manifeste(p)),
        'android:enableOnBackInvokedCallback n\'est pas "true" (android.predictiveBackGestureEnabled)',
      ),
  },
  ...MEDIAS_INTERDITS.map((permission) => ({
    nom: `${permission} retirée`,
    // Absence isn't enough: the tag must be present and carry tools:node="remove", since a
    // library's manifest could otherwise bring the permission back when manifests are merged.
    ecart: (p: Projet) =>
      si(
        balisesPermission(manifeste(p)).some(
          ({ nom, balise }) => nom === permission && /tools:node="remove"/.test(balise),
        ),
        `${permission} n'est pas retirée de ce que les bibliothèques déclarent (android.blockedPermissions)`,
      ),
  })),
  {
    nom: `stockage jusqu'à l'API ${DERNIERE_API_STOCKAGE}`,
    ecart: (p) => {
      // Keeps the storage permissions that reach too far. A tag marked for removal is skipped, and
      // a permission that isn't declared passes. With the limit at 32, a tag passes if it has
      // maxSdkVersion 32 or lower and also names that attribute in tools:replace; no limit, 33, or
      // a limit without tools:replace is reported.
      const larges = balisesPermission(manifeste(p)).filter(({ nom, balise }) => {
        if (!STOCKAGE.includes(nom) || /tools:node="remove"/.test(balise)) return false;
        const max = /android:maxSdkVersion="(\d+)"/.exec(balise)?.[1];
        // tools:replace makes the app's limit win over a library's in the merged manifest
        return (
          !max ||
          Number(max) > DERNIERE_API_STOCKAGE ||
          !/tools:replace="[^"]*android:maxSdkVersion/.test(balise)
        );
      });
      return si(
        larges.length === 0,
        `stockage au-delà de l'API ${DERNIERE_API_STOCKAGE} : ${larges.map((l) => l.nom).join(', ')}`,
      );
    },
  },
  {
    nom: 'POST_NOTIFICATIONS déclarée',
    ecart: (p) =>
      si(
        permissionsDuManifeste(manifeste(p)).includes('android.permission.POST_NOTIFICATIONS'),
        'POST_NOTIFICATIONS absente (android.permissions)',
      ),
  },
  {
    nom: 'canal par défaut des pushes',
    ecart: (p) => {
      // The value must directly follow the name in the tag. When the entry is missing, canal is
      // undefined, which isn't among the channel ids, so the rule fails and the message names the
      // fallback channel.
      const canal =
        /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="([^"]*)"/.exec(
          manifeste(p),
        )?.[1];
      return si(
        Object.values(CANAUX_NOTIFICATIONS).includes(canal as never),
        `un push sans canal irait dans ${canal ?? 'un canal « Divers »'} (defaultChannel d'expo-notifications)`,
      );
    },
  },
];

const REGLES_APPLICATION: Regle[] = [
  {
    nom: 'thème',
    ecart: (p) =>
      si(
        !/userInterfaceStyle/.test(p.sortie),
        `prebuild signale userInterfaceStyle :\n${p.sortie}`,
      ),
  },
  {
    nom: 'liens',
    ecart: (p) =>
      si(ouvreLeSchema(manifeste(p), SCHEMA), `aucune activité n'ouvre les liens ${SCHEMA}://`),
  },
  {
    nom: 'permissions',
    ecart: (p) => {
      const permissions = permissionsDuManifeste(manifeste(p));
      // An exact comparison: one permission too many fails just like one missing.
      return si(
        JSON.stringify(permissions) === JSON.stringify(PERMISSIONS_ATTENDUES),
        `permissions ${permissions.join(', ')} ; attendues ${PERMISSIONS_ATTENDUES.join(', ')}`,
      );
    },
  },
  {
    nom: 'icône de notification',
    ecart: (p) => {
      if (
        !/expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(
          manifeste(p),
        )
      ) {
        return "l'icône de notification n'est pas déclarée";
      }
      const res = path.join(p.dossier, 'android', 'app', 'src', 'main', 'res');
      // Counts the resource folders that hold the icon, on disk rather than through lire. Folders
      // without it, such as values, don't count; fewer than five fails.
      const densites = fs
        .readdirSync(res)
        .filter((d) => fs.existsSync(path.join(res, d, 'notification_icon.png')));
      return si(densites.length >= 5, `icône de notification dans ${densites.length} densités`);
    },
  },
  {
    nom: 'couleur de notification',
    ecart: (p) =>
      si(
        new RegExp(
          `<color name="notification_icon_color">${COULEUR_NOTIFICATION}</color>`,
          'i',
        ).test(p.lire('app', 'src', 'main', 'res', 'values', 'colors.xml')),
        `couleur de notification différente de ${COULEUR_NOTIFICATION}`,
      ),
  },
  {
    nom: 'thème du téléphone',
    ecart: (p) =>
      si(
        /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(
          p.lire('app', 'src', 'main', 'res', 'values', 'strings.xml'),
        ),
        "le thème du téléphone n'est pas suivi (expo-system-ui)",
      ),
  },
];

const REGLES = [...REGLES_STORE, ...REGLES_APPLICATION];

/**
 * A project that one rule must reject. A configuration change costs a new prebuild, while projet
 * only overlays the base; when both are given, projet applies to the result of configuration.
 */
interface ContreEpreuve {
  regle: string;
  /** What the project is without, as the failure message tells it. */
  cas: string;
  /** From the app's configuration, before prebuild. */
  configuration?: (app: AppJson) => void;
  /** From the generated project, for what comes from React Native's or Expo's defaults. */
  projet?: (p: Projet) => Projet;
}

/**
 * Returns a new list without the permission in either spelling, full or short: for
 * android.permission.POST_NOTIFICATIONS, POST_NOTIFICATIONS is dropped too. A setting that isn't
 * an array gives an empty list.
 */
const retirerDe = (liste: unknown, valeur: string) =>
  (Array.isArray(liste) ? liste : []).filter(
    (v) => v !== valeur && v !== valeur.replace('android.permission.', ''),
  );

const CONTRE_EPREUVES: ContreEpreuve[] = [
  ...(['compileSdk', 'targetSdk'] as const).flatMap((nom) => [
    {
      regle: `${nom} ≥ ${NIVEAU_API_MINIMAL}`,
      cas: `le catalogue de React Native à 35`,
      projet: (p: Projet) =>
        avecFichier(p, CATALOGUE_RN, (t) =>
          t.replace(new RegExp(`^${nom}\\s*=.*$`, 'm'), `${nom} = "35"`),
        ),
    },
    {
      regle: `${nom} ≥ ${NIVEAU_API_MINIMAL}`,
      cas: `une propriété android.${nom}Version=35`,
      projet: (p: Projet) =>
        avecFichier(p, ['gradle.properties'], (t) => `${t}\nandroid.${nom}Version=35\n`),
    },
  ]),
  {
    regle: 'retour prédictif',
    cas: 'android.predictiveBackGestureEnabled retiré',
    configuration: (app) => delete app.expo.android.predictiveBackGestureEnabled,
  },
  ...MEDIAS_INTERDITS.map((permission) => ({
    regle: `${permission} retirée`,
    cas: `${permission} ôtée de android.blockedPermissions`,
    configuration: (app: AppJson) => {
      app.expo.android.blockedPermissions = retirerDe(
        app.expo.android.blockedPermissions,
        permission,
      );
    },
  })),
  ...STOCKAGE.map((permission) => ({
    regle: `stockage jusqu'à l'API ${DERNIERE_API_STOCKAGE}`,
    cas: `${permission} sans sa limite android:maxSdkVersion`,
    // Takes out the limit alone and leaves the rest of the tag, tools:replace included, so the
    // rule must fail on the missing maxSdkVersion. The pattern expects android:name as the tag's
    // first attribute.
    projet: (p: Projet) =>
      avecFichier(p, MANIFESTE, (t) =>
        t.replace(
          new RegExp(
            `(<uses-permission android:name="${permission}"[^>]*?) android:maxSdkVersion="\\d+"`,
          ),
          '$1',
        ),
      ),
  })),
  {
    regle: 'POST_NOTIFICATIONS déclarée',
    cas: 'POST_NOTIFICATIONS ôtée de android.permissions',
    configuration: (app) => {
      app.expo.android.permissions = retirerDe(
        app.expo.android.permissions,
        'android.permission.POST_NOTIFICATIONS',
      );
    },
  },
  {
    regle: 'canal par défaut des pushes',
    cas: 'expo-notifications sans son option defaultChannel',
    // Only the array form, name then options, can carry the option; other plugins pass through
    // unchanged. The undefined value disappears when JSON.stringify writes app.json back.
    configuration: (app) => {
      app.expo.plugins = app.expo.plugins.map((p) =>
        Array.isArray(p) && p[0] === 'expo-notifications'
          ? [p[0], { ...p[1], defaultChannel: undefined }]
          : p,
      );
    },
  },
];

/**
 * These replace variables of the same names in the caller's shell, so a developer's own settings
 * don't change the result.
 */
const SANS_IDENTIFIANTS = { GOOGLE_SERVICES_JSON: '', EXPO_PUBLIC_EAS_PROJECT_ID: '' };

function principal() {
  const debut = Date.now();
  const echecs: string[] = [];
  // Failures are collected, so one run reports them all; a command that fails throws instead and
  // ends the run.
  const verifier = (condition: unknown, message: string) => {
    if (!condition) echecs.push(message);
  };
  const verifierProjet = (nom: string, p: Projet) => {
    for (const regle of REGLES) {
      const ecart = regle.ecart(p);
      if (ecart) echecs.push(`${nom} : ${ecart}`);
    }
  };
  try {
    const sans = prebuild(SANS_IDENTIFIANTS);
    verifierProjet('sans identifiants', sans);
    verifier(
      !fs.existsSync(path.join(sans.dossier, 'android', 'app', 'google-services.json')),
      'sans identifiants : un google-services.json est apparu',
    );

    const faux = path.join(os.tmpdir(), `kavelo-google-services-${process.pid}.json`);
    fs.writeFileSync(
      faux,
      JSON.stringify({ project_info: { project_id: 'kavelo-verification' }, client: [] }),
    );
    try {
      const avec = prebuild({
        GOOGLE_SERVICES_JSON: faux,
        EXPO_PUBLIC_EAS_PROJECT_ID: 'projet-verification',
      });
      verifierProjet('avec identifiants', avec);
      verifier(
        avec.lire('app', 'google-services.json') === fs.readFileSync(faux, 'utf8'),
        "avec identifiants : google-services.json n'est pas celui donné",
      );
      verifier(
        /com\.google\.gms\.google-services/.test(avec.lire('app', 'build.gradle')),
        "avec identifiants : le plugin Google services n'est pas appliqué",
      );
      // A separate run of expo, so the project id must be passed again; what prebuild received
      // isn't kept in the environment.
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
      fs.rmSync(faux, { force: true });
    }

    // Each store rule, on a project without what satisfies it: it must tell.
    for (const epreuve of CONTRE_EPREUVES) {
      const regle = REGLES.find((r) => r.nom === epreuve.regle);
      if (!regle) throw new Error(`règle inconnue : ${epreuve.regle}`);
      // Without a configuration change the first project is reused, which saves a prebuild and is
      // possible because avecFichier leaves it untouched.
      const base = epreuve.configuration
        ? prebuild(SANS_IDENTIFIANTS, epreuve.configuration)
        : sans;
      const projet = epreuve.projet ? epreuve.projet(base) : base;
      // The logic is turned round: a message from the rule is the success, and null adds a
      // failure. Example: the catalogue put at 35 makes niveauApi return 35, the rule answers «
      // targetSdk 35 < 36 », and the check passes.
      verifier(regle.ecart(projet), `la règle « ${regle.nom} » ne voit pas : ${epreuve.cas}`);
    }
    for (const regle of REGLES_STORE) {
      verifier(
        CONTRE_EPREUVES.some((e) => e.regle === regle.nom),
        `la règle « ${regle.nom} » n'est jamais montrée en échec`,
      );
    }
  } finally {
    // Done before the report below, because process.exit inside the try would skip this block.
    for (const d of dossiers) fs.rmSync(d, { recursive: true, force: true });
  }
  const duree = ((Date.now() - debut) / 1000).toFixed(1);
  if (echecs.length) {
    console.error(
      `Projet Android : ${echecs.length} écart(s) (${duree} s)\n- ${echecs.join('\n- ')}`,
    );
    process.exit(1);
  }
  console.log(
    `Projet Android généré et vérifié, ${REGLES_STORE.length} règles du store montrées en échec sans leur réglage (${duree} s)`,
  );
}

if (require.main === module) principal();
