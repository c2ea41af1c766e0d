/*
 * Shows the shop form, and saves it either with the button or on leaving. The form state starts
 * from the seller, or from a draft the seller asked to get back, and the cards change it through
 * two stable callbacks. The button reports its result on the screen itself. Leaving sends the
 * update without waiting and, if it fails, keeps the values as a draft behind a persistent notice
 * that can reopen the screen. Each save takes a number when it starts, so that a late failure
 * cannot override a more recent save.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { SettingsStackParams } from '../../navigation/types';
import { useUpdateProfile } from '../../queries/settings';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { useAvis } from '../../ui/Avis';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { texteEchec } from '../../ui/messageEchec';
import {
  aChange,
  abandonnerBrouillon,
  apresModification,
  basculerMotif,
  commencerEnvoi,
  corpsMiseAJourProfil,
  demanderBrouillon,
  envoiReussi,
  erreurEnregistrement,
  etatInitialBoutique,
  garderBrouillon,
  lierAvisAuBrouillon,
  reprendreBrouillon,
  type EtatBoutique,
  type ErreurBoutique,
} from './boutique';
import {
  CarteAssistant,
  CarteBoutique,
  CarteMotifs,
  CarteReactivation,
  type Modifier,
} from './CartesBoutique';
import { EnvoiReglage } from './pieces';

// Room for the floating tab bar under the save button.
const ESPACE_BARRE_ONGLETS = 110;

interface Formulaire {
  etat: EtatBoutique;
  erreur: ErreurBoutique | null;
  info: boolean;
}

type Props = NativeStackScreenProps<SettingsStackParams, 'ShopInfo'>;

export function ShopInfoScreen({ navigation }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const { seller } = useSession();
  const { mutateAsync } = useUpdateProfile();
  const { occupe, envoyer } = useUnSeulEnvoi();
  const montrerAvis = useAvis();

  // Taken from the seller once: later changes of the session don't reset what is being typed.
  const [base] = useState(() => etatInitialBoutique(seller));
  // Reading a draft uses it up, so it happens in the initializer, once per opening. The base stays
  // the seller's own values even then: a recovered draft still counts as a change and is sent
  // again on leaving.
  const [formulaire, setFormulaire] = useState<Formulaire>(() => ({
    etat: reprendreBrouillon(seller?.id) ?? base,
    erreur: null,
    info: false,
  }));
  const [defilement, setDefilement] = useState(true);
  const { etat, erreur, info } = formulaire;

  // Updates from the previous state, so it needs no dependency and two edits in one batch both
  // count. An error about another field is kept.
  const modifier = useCallback<Modifier>((champ, valeur) => {
    setFormulaire((f) => ({
      ...f,
      erreur: apresModification(f.erreur, champ),
      etat: { ...f.etat, [champ]: valeur },
    }));
  }, []);

  const basculer = useCallback((motif: string) => {
    setFormulaire((f) => {
      const { selection, erreur: suivante } = basculerMotif(f.etat.reasons, motif, f.erreur);
      return { ...f, erreur: suivante, etat: { ...f.etat, reasons: selection } };
    });
  }, []);

  const enregistrer = () =>
    envoyer(async (encore) => {
      setFormulaire((f) => ({ ...f, erreur: null, info: false }));
      // Numbered before the request goes out, so numbers follow the order in which saves started,
      // not the order of the answers.
      const numero = commencerEnvoi();
      try {
        await mutateAsync(corpsMiseAJourProfil(etat));
        // Called even when the screen is no longer current, because the success must still retire
        // an older draft and its notice.
        envoiReussi(numero);
        if (encore()) setFormulaire((f) => ({ ...f, info: true }));
      } catch (e) {
        if (encore()) setFormulaire((f) => ({ ...f, erreur: erreurEnregistrement(e) }));
      }
    });

  // What leaving saves is what is on the screen at that moment.
  const courant = useRef(etat);
  // Runs after each render, so the leaving code, which is created once, reads the latest values
  // instead of those of the first render.
  useEffect(() => {
    courant.current = etat;
  });
  const sortie = useRef({
    faite: false,
    mutateAsync,
    montrerAvis,
    navigation,
    sellerId: seller?.id,
    t,
  });
  useEffect(() => {
    Object.assign(sortie.current, {
      mutateAsync,
      montrerAvis,
      navigation,
      sellerId: seller?.id,
      t,
    });
  });

  // Must keep the same identity for the whole opening: it is also an effect cleanup, and depending
  // on the form state would make each keystroke run it and send an update. Base never changes, and
  // the rest is read through refs.
  const enregistrerEnPartant = useCallback(() => {
    const s = sortie.current;
    if (s.faite) return;
    // Set before anything else, as beforeRemove and the unmount cleanup both come here on one
    // departure.
    s.faite = true;
    const etatFinal = courant.current;
    if (!aChange(etatFinal, base)) return;
    // Not waited for: leaving is never held up. A failure is told on the screen shown next, and
    // stays told until the seller takes the values back or lets them go.
    const numero = commencerEnvoi();
    s.mutateAsync(corpsMiseAJourProfil(etatFinal)).then(
      () => envoiReussi(numero),
      (e: unknown) => {
        // False when a later save has overtaken this one; its failure is then not shown.
        if (!garderBrouillon(numero, s.sellerId, etatFinal)) return;
        const echec = erreurEnregistrement(e);
        const message =
          echec.cle === 'loginNetworkError'
            ? s.t('profileSaveOnLeaveFailed')
            : s.t('profileSaveOnLeaveRefused', { message: texteEchec(echec, s.t) });
        const fermer = s.montrerAvis({
          message,
          persistant: true,
          onIgnore: () => abandonnerBrouillon(numero),
          action: {
            label: s.t('profileSaveOnLeaveReopen'),
            // Asking comes before navigating, because the new screen reads the draft while it
            // mounts.
            onPress: () => {
              demanderBrouillon(numero);
              s.navigation.navigate('ShopInfo');
            },
          },
        });
        // Lets a later successful save close this notice along with its draft.
        lierAvisAuBrouillon(numero, fermer);
      },
    );
  }, [base]);

  useEffect(
    () => navigation.addListener('beforeRemove', enregistrerEnPartant),
    [navigation, enregistrerEnPartant],
  );
  useEffect(() => {
    // A remount of the same opening (development checks) must not count as having left.
    sortie.current.faite = false;
    return enregistrerEnPartant;
  }, [enregistrerEnPartant]);

  return (
    <ScrollView
      style={{ backgroundColor: c.background }}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      scrollEnabled={defilement}
    >
      <CarteBoutique etat={etat} modifier={modifier} erreur={erreur} />
      <CarteAssistant etat={etat} modifier={modifier} erreur={erreur} />
      <CarteReactivation
        etat={etat}
        modifier={modifier}
        erreur={erreur}
        onDefilementPage={setDefilement}
      />
      <CarteMotifs selection={etat.reasons} onBasculer={basculer} erreur={erreur} />
      <EnvoiReglage
        prefixe="boutique"
        testIDBouton="boutique-enregistrer"
        erreur={erreur ? texteEchec(erreur, t) : null}
        info={info ? t('profileSaved') : null}
        libelle={t('profileSave')}
        occupe={occupe}
        onEnvoyer={enregistrer}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  contenu: { padding: 16, gap: 16, paddingBottom: ESPACE_BARRE_ONGLETS },
});
