/*
 * Chooses between the connected card and the guide from a polled link status, and owns the
 * disconnection. Visibility sets the polling period and the pulse together, and a return to the
 * screen triggers an extra read. The connected card only opens the dialog; confirming it runs
 * `handleDisconnect`, and the card changes once the status data does.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { ouvrirTableauDeBordWeb, urlTableauDeBord } from '../../platform/tableauDeBord';
import { useDisconnectWhatsapp, useWhatsappStatus } from '../../queries/whatsapp';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { useEcranVisible } from '../../ui/useEcranVisible';
import { estConnecte, instanceAffichee, numeroAffiche } from './affichageWhatsapp';
import { DialogueDeconnexionWhatsapp } from './DialogueDeconnexionWhatsapp';
import { WhatsappConnectedCard } from './WhatsappConnectedCard';
import { WhatsappGuideCard } from './WhatsappGuideCard';
import { WhatsappHeaderCard } from './WhatsappHeaderCard';

/**
 * In milliseconds.
 */
export const PERIODE_STATUT_WHATSAPP = 4000;

export function WhatsappPairingScreen() {
  const { theme } = useAppTheme();
  const { i18n } = useTranslation();
  const c = theme.material.colors;
  const { seller } = useSession();
  const rtl = i18n.language === 'ar';

  // Polled, and pulsing, only while the seller can see the screen.
  const visible = useEcranVisible();
  // `false` turns the interval off while hidden; the data already read stays available to the
  // render.
  const statut = useWhatsappStatus(visible ? PERIODE_STATUT_WHATSAPP : false);
  const { mutateAsync: deconnecter, isPending: deconnexionEnCours } = useDisconnectWhatsapp();
  const [dialogueOuvert, setDialogueOuvert] = useState(false);

  // Back in front (from another screen or another app): read the state now rather than 4 s later.
  const { refetch } = statut;
  // Remembers that the screen has been seen once. The first showing already has the query's
  // initial read, so a refetch there would double it: shown gives one read, hidden none, shown
  // again a refetch.
  const dejaVisible = useRef(false);
  useEffect(() => {
    if (!visible) return;
    if (dejaVisible.current) void refetch();
    dejaVisible.current = true;
  }, [visible, refetch]);

  // Closes the dialog before waiting, so the confirm button is gone while the request runs. A
  // failure is caught and logged, which leaves the connected card in place and its button usable
  // again.
  const handleDisconnect = useCallback(async () => {
    setDialogueOuvert(false);
    try {
      await deconnecter();
    } catch (erreur) {
      console.warn('Failed to disconnect:', erreur instanceof Error ? erreur.message : erreur);
    }
  }, [deconnecter]);

  // False also while nothing has been read, so the guide is what shows first.
  const connecte = estConnecte(statut.data);

  return (
    <View style={[styles.ecran, { backgroundColor: c.background }]}>
      <ScrollView contentContainerStyle={styles.contenu}>
        <Card mode="outlined" style={{ backgroundColor: c.surface, borderColor: c.outlineVariant }}>
          <Card.Content style={styles.carte}>
            <WhatsappHeaderCard rtl={rtl} />
            {connecte ? (
              <WhatsappConnectedCard
                numero={numeroAffiche(statut.data, seller)}
                instance={instanceAffichee(statut.data, seller)}
                rtl={rtl}
                pulsation={visible}
                deconnexionEnCours={deconnexionEnCours}
                onDeconnecter={() => setDialogueOuvert(true)}
              />
            ) : (
              <WhatsappGuideCard
                rtl={rtl}
                pulsation={visible}
                statutRecu={statut.data !== undefined}
                adresseTableauDeBord={urlTableauDeBord()}
                onOuvrirTableauDeBord={ouvrirTableauDeBordWeb}
              />
            )}
          </Card.Content>
        </Card>
      </ScrollView>
      <DialogueDeconnexionWhatsapp
        visible={dialogueOuvert}
        rtl={rtl}
        onAnnuler={() => setDialogueOuvert(false)}
        onConfirmer={handleDisconnect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  // Room at the end for the floating tab bar.
  contenu: { padding: 12, paddingBottom: 140 },
  carte: { gap: 18, paddingHorizontal: 14 },
});
