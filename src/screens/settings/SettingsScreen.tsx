/*
 * Draws the settings menu: the entries that open other screens, the notifications card, the theme
 * switch, the language choice and the sign-out. Entries only hand a `CleMenu` to `onOuvrir`, and
 * the caller decides where it leads. Theme and language changes go to the app-wide provider and
 * i18n, and the screen reads the result back from them rather than keeping a copy. Local state
 * covers what is temporary: open dialogs, the language picked but not confirmed, and the theme
 * change under way.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Switch } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { changeLanguage, type Langue } from '../../i18n';
import { versionApp } from '../../platform/config';
import { useNombreActionsEnAttente } from '../../queries/fileActions';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { BrandLogo } from '../../ui/BrandLogo';
import type { NomIcone } from '../../ui/Icone';
import { useAvis } from '../../ui/Avis';
import { Text } from '../../ui/Texte';
import { DialogueDeconnexion } from './DialogueDeconnexion';
import { DialogueLangue, NOMS_LANGUES } from './DialogueLangue';
import { NotificationsCard } from './NotificationsCard';
import { IconeDecor } from './pieces';

/**
 * The settings stack maps every one of these keys to a route through a `Record`, so adding a key
 * here also asks for its route there.
 */
export type CleMenu = 'boutique' | 'securite' | 'profil' | 'clients' | 'fidelite' | 'statut' | 'whatsapp';

/**
 * Spelling the keys out as literals makes a mistyped title in `ENTREES` a compile error.
 */
type CleTitre =
  | 'settingsShopInfo'
  | 'settingsSecurity'
  | 'settingsCustomers'
  | 'settingsLoyalty'
  | 'settingsMarketingStatus'
  | 'settingsWhatsapp';

/**
 * The array order is the order on screen. `cle` also serves as the React key of the row, so two
 * entries must not share one.
 */
const ENTREES: { testID: string; titre: CleTitre; icone: NomIcone; cle: CleMenu }[] = [
  {
    testID: 'reglage-boutique',
    titre: 'settingsShopInfo',
    icone: 'store-cog-outline',
    cle: 'boutique',
  },
  {
    testID: 'reglage-profil',
    titre: 'settingsSecurity',
    icone: 'shield-key-outline',
    cle: 'securite',
  },
  { testID: 'reglage-clients', titre: 'settingsCustomers', icone: 'account-group', cle: 'clients' },
  { testID: 'reglage-fidelite', titre: 'settingsLoyalty', icone: 'gift-outline', cle: 'fidelite' },
  {
    testID: 'reglage-statut',
    titre: 'settingsMarketingStatus',
    icone: 'bullhorn-outline',
    cle: 'statut',
  },
  { testID: 'reglage-whatsapp', titre: 'settingsWhatsapp', icone: 'whatsapp', cle: 'whatsapp' },
];

// The switch shows its busy state this long before the theme changes.
export const ATTENTE_THEME = 150;

/** The footer: the product's name and the version of this build. */
export function texteVersion(version: string): string {
  // The caller passes the bare number: '4.5.6' is shown as 'v4.5.6'.
  return `Kavelo · v${version}`;
}

interface PropsLigne {
  testID: string;
  titre: string;
  sousTitre?: string;
  icone: NomIcone;
  onPress(): void;
}

/**
 * `memo` skips a redraw when the props are the same, which works only if the parent passes a
 * stable `onPress`. A theme change still redraws the row, since it reads the theme itself.
 */
const LigneMenu = memo(function LigneMenu({
  testID,
  titre,
  sousTitre,
  icone,
  onPress,
}: PropsLigne) {
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.ligne, pressed && { backgroundColor: c.surfaceVariant }]}
    >
      <IconeDecor name={icone} color={c.primary} />
      <View style={styles.textes}>
        <Text style={[styles.titre, { color: c.onSurface }]}>{titre}</Text>
        {sousTitre ? <Text style={{ color: c.onSurfaceVariant }}>{sousTitre}</Text> : null}
      </View>
      <IconeDecor name="chevron-right" color={c.onSurfaceVariant} />
    </Pressable>
  );
});

interface Props {
  onOuvrir(cle: CleMenu): void;
}

export function SettingsScreen({ onOuvrir }: Props) {
  const { theme, setMode } = useAppTheme();
  const { t, i18n } = useTranslation();
  const { signOut } = useSession();
  const c = theme.material.colors;

  const [dialogueOuvert, setDialogueOuvert] = useState(false);
  // The draft of the language dialog. Its starting 'fr' is never relied on, because opening the
  // dialog first copies in the language in force.
  const [choix, setChoix] = useState<Langue>('fr');
  const [occupe, setOccupe] = useState(false);
  const [sortieDemandee, setSortieDemandee] = useState(false);
  // What the seller did off line and the service does not have yet: a sign-out drops it.
  const enAttente = useNombreActionsEnAttente();
  // With nothing pending the sign-out starts at once; with 2 actions waiting, for example, the
  // confirmation opens instead and the session stays until the seller agrees.
  const sortir = useCallback(() => {
    if (enAttente > 0) setSortieDemandee(true);
    else void signOut();
  }, [enAttente, signOut]);
  // Null means no theme change is under way. A ref, unlike state, is up to date at once, so a
  // second toggle sees it before any redraw.
  const minuteur = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the screen within the delay drops the pending change, so the timer does not fire
      // for an unmounted screen.
      if (minuteur.current) clearTimeout(minuteur.current);
    },
    [],
  );

  // The switch shows the theme on screen, whichever mode drew it: on a dark phone in "system" it is
  // on, and a tap leaves "system" for "light".
  const sombre = theme.dark;
  // Everything except 'ar' counts as French, so the lookup in `NOMS_LANGUES` gets one of its two
  // expected keys even if i18next reports another code.
  const langueEnVigueur: Langue = i18n.language === 'ar' ? 'ar' : 'fr';
  const montrerAvis = useAvis();

  const basculerTheme = useCallback(
    (on: boolean) => {
      // This is the real guard against a double tap; `disabled` takes effect only after the next
      // render. The first tap wins and the second does not restart the delay.
      if (minuteur.current) return;
      setOccupe(true);
      minuteur.current = setTimeout(() => {
        // Freed when the timer fires, so the next toggle is accepted. Left set, the guard above
        // would block the switch for good.
        minuteur.current = null;
        // `on` is the value the switch asked for at the tap. On a dark phone in "system" the
        // switch is on, so a tap sends false and 150 ms later the mode becomes 'light'.
        setMode(on ? 'dark' : 'light');
        setOccupe(false);
      }, ATTENTE_THEME);
    },
    [setMode],
  );

  const ouvrirDialogueLangue = useCallback(() => {
    // Starts each opening from the language in force, so a choice abandoned by a cancel does not
    // come back.
    setChoix(langueEnVigueur);
    setDialogueOuvert(true);
  }, [langueEnVigueur]);

  const appliquerLangue = async () => {
    // Closed before the wait, so the dialog does not stay up while a language loads.
    setDialogueOuvert(false);
    // Confirming the current language stops here: nothing is loaded and nothing is stored.
    if (choix === langueEnVigueur) return;
    try {
      // A success needs no state change here, as `useTranslation` redraws the texts. After a
      // rejection the language in force stays, and the notice is written in it.
      await changeLanguage(choix);
    } catch {
      // On the web Arabic is fetched the first time: off line it cannot come, and the seller is told.
      montrerAvis({ message: t('offlineNeedsNetwork') });
    }
  };

  // One action per entry that lives as long as `onOuvrir`, so the memoised rows are not redrawn.
  const entrees = useMemo(
    () => ENTREES.map((e) => ({ ...e, ouvrir: () => onOuvrir(e.cle) })),
    [onOuvrir],
  );

  // The two dialogs are mounted differently. The sign-out one exists only while it is asked for;
  // the language one stays mounted and follows `visible`, which leaves it time to fade out.
  return (
    <View style={[styles.ecran, { backgroundColor: c.background }]}>
      <ScrollView contentContainerStyle={styles.contenu}>
        <Card
          mode="outlined"
          style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
        >
          {entrees.map((e) => (
            <LigneMenu
              key={e.cle}
              testID={e.testID}
              titre={t(e.titre)}
              icone={e.icone}
              onPress={e.ouvrir}
            />
          ))}
        </Card>

        <NotificationsCard />

        <Card
          mode="outlined"
          style={[styles.carte, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}
        >
          <View style={styles.ligne}>
            <IconeDecor name={sombre ? 'weather-night' : 'weather-sunny'} color={c.primary} />
            <Text style={[styles.titre, styles.textes, { color: c.onSurface }]}>
              {t('settingsTheme')}
            </Text>
            {occupe ? (
              <ActivityIndicator testID="theme-occupe" size="small" color={c.primary} />
            ) : null}
            <Switch
              testID="bascule-theme"
              accessibilityLabel={t('settingsTheme')}
              aria-busy={occupe}
              value={sombre}
              disabled={occupe}
              onValueChange={basculerTheme}
            />
          </View>
          <LigneMenu
            testID="bascule-langue"
            titre={t('settingsLanguage')}
            sousTitre={NOMS_LANGUES[langueEnVigueur]}
            icone="translate"
            onPress={ouvrirDialogueLangue}
          />
        </Card>

        <Button
          testID="deconnexion"
          accessibilityLabel={t('logout')}
          mode="outlined"
          icon="logout"
          textColor={c.error}
          style={{ borderColor: c.error }}
          contentStyle={styles.bouton}
          onPress={sortir}
        >
          {t('logout')}
        </Button>

        <View style={styles.pied}>
          <BrandLogo size="md" />
          <Text style={[styles.version, { color: c.onSurfaceVariant }]}>
            {texteVersion(versionApp())}
          </Text>
        </View>
      </ScrollView>
      {sortieDemandee ? (
        <DialogueDeconnexion
          enAttente={enAttente}
          visible
          onAnnuler={() => setSortieDemandee(false)}
          onConfirmer={() => {
            // The dialog goes first, then the sign-out runs without being awaited, as it does on
            // the direct path in `sortir`.
            setSortieDemandee(false);
            void signOut();
          }}
        />
      ) : null}
      <DialogueLangue
        visible={dialogueOuvert}
        choix={choix}
        onChoisir={setChoix}
        onAnnuler={() => setDialogueOuvert(false)}
        onValider={appliquerLangue}
      />
    </View>
  );
}

/**
 * `ligne` is shared by the menu rows and the theme row, which keeps them aligned. `overflow:
 * 'hidden'` clips a pressed row's background to the card's rounded corners, and `minWidth: 0` lets
 * a long title shrink instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1 },
  // Room for the floating tab bar at the end.
  contenu: { padding: 16, gap: 16, paddingBottom: 110 },
  carte: { overflow: 'hidden' },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 56,
  },
  textes: { flex: 1, minWidth: 0 },
  titre: { fontSize: 15, fontWeight: '600' },
  bouton: { minHeight: 48 },
  pied: { alignItems: 'center', gap: 6, marginTop: 8 },
  version: { fontSize: 12 },
});
