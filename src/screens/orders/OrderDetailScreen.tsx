/*
 * Loads one order and runs everything the seller can do with it. The order is drawn by cards that
 * receive it whole; the dialogs hold no state, so the reason, its error flag and what is open all
 * live here. An action goes from a button to a handler to a mutation, and the screen does not wait
 * for the result: it closes the dialog or goes back at once. Until there is an order, the function
 * returns early with skeletons or a message, so every hook must stay above those returns.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { ApiError } from '../../api/client';
import type { Order } from '../../api/orders';
import { ouvrirOuPartagerFacture } from '../../invoice/facture';
import { marqueDuVendeur } from '../../invoice/regles';
import { useEnLigne } from '../../queries/enLigne';
import { useIdsEnAttente } from '../../queries/fileActions';
import {
  GENRES_COMMANDE,
  useDeliverOrder,
  useOrder,
  useRemoveOrder,
  useReturnOrder,
} from '../../queries/orders';
import { useSession } from '../../session/SessionProvider';
import { useAppTheme } from '../../theme/ThemeProvider';
import { DialogueRetour } from './DialogueRetour';
import { DialogueSuppression } from './DialogueSuppression';
import { OrderActions } from './OrderActions';
import { OrderClientCard } from './OrderClientCard';
import { OrderCustomerCard } from './OrderCustomerCard';
import { OrderEditSheet } from './OrderEditSheet';
import { OrderInvoiceCard } from './OrderInvoiceCard';
import { OrderLinesCard } from './OrderLinesCard';
import { SquelettesDeDetail } from './SquelettesDeDetail';
import { motifsDeLaBoutique } from '../settings/boutique';
import { Text } from '../../ui/Texte';

/**
 * Unwraps { order: {...} } and gives null for anything else, including no answer yet. Only the
 * outer shape is checked: the fields inside remain unverified, so readers of the order must
 * tolerate missing or odd values.
 */
function commandeDe(reponse: unknown): Order | null {
  if (typeof reponse !== 'object' || reponse === null) return null;
  const order = (reponse as { order?: unknown }).order;
  return typeof order === 'object' && order !== null ? (order as Order) : null;
}

interface Props {
  orderId: string;
  onSupprimee: () => void;
  /** Opens another order of the same customer. */
  onOuvrirCommande?: (id: string) => void;
}

export function OrderDetailScreen({ orderId, onSupprimee, onOuvrirCommande }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  const { seller } = useSession();

  const [retourOuvert, setRetourOuvert] = useState(false);
  // Kept here and not in the dialog, so a typed reason survives closing it.
  const [motif, setMotif] = useState('');
  const [erreurMotif, setErreurMotif] = useState(false);
  const [suppressionOuverte, setSuppressionOuverte] = useState(false);
  // The sheet mounts only while this is true, so it starts from the order's current state at each
  // opening.
  const [editionOuverte, setEditionOuverte] = useState(false);

  const requete = useOrder(orderId);
  const livrer = useDeliverOrder();
  const retourner = useReturnOrder();
  const supprimer = useRemoveOrder();
  // True while an action of one of the order kinds still waits to be sent for this very order.
  const enAttente = useIdsEnAttente(GENRES_COMMANDE).has(orderId);
  const enLigne = useEnLigne();

  // Off line, a detail never read waits for the service: that is said, not drawn as loading.
  if (orderId !== '' && requete.isPending && requete.fetchStatus !== 'paused') {
    return (
      <View style={[styles.ecran, { backgroundColor: c.background }]}>
        <SquelettesDeDetail />
      </View>
    );
  }

  const order = commandeDe(requete.data);
  if (!order) {
    // An address of an order that does not exist (an old link, a deleted order) says so.
    const introuvable = requete.error instanceof ApiError && requete.error.status === 404;
    // An ApiError means that the service did answer, so being off line is blamed only without one.
    // A 404 is tested first in the text below; a 500, or an answer without an order, gives the
    // general error.
    const pasChargee = !enLigne && !(requete.error instanceof ApiError);
    return (
      <View style={[styles.ecran, { backgroundColor: c.background }]}>
        <Text style={[styles.erreur, { color: c.error }]}>
          {t(introuvable ? 'orderNotFound' : pasChargee ? 'offlineNotLoaded' : 'ordersError')}
        </Text>
      </View>
    );
  }

  const id = orderId;

  function confirmerRetour() {
    // A reason of spaces alone counts as empty: the dialog stays open with its error and nothing
    // is sent.
    const propre = motif.trim();
    if (!propre) {
      setErreurMotif(true);
      return;
    }
    retourner.mutate({ id, returnReason: propre });
    // The reason stays typed for a later opening on this screen.
    setRetourOuvert(false);
  }

  // Gone from the lists at once, with a moment to undo it from the notice: the screen goes back.
  function confirmerSuppression() {
    // The dialog closes and the removal is handed over before the parent is told, because
    // onSupprimee may take this screen away.
    setSuppressionOuverte(false);
    supprimer.mutate(id);
    onSupprimee();
  }

  // typeof null is 'object' too, hence the second test. Without a real object the invoice card is
  // left out.
  const facture = typeof order.invoice === 'object' && order.invoice !== null ? order.invoice : null;

  return (
    <View style={[styles.ecran, { backgroundColor: c.background }]}>
      <ScrollView contentContainerStyle={styles.contenu}>
        <OrderCustomerCard order={order} enAttente={enAttente} />
        <OrderLinesCard order={order} />
        {facture ? (
          <OrderInvoiceCard
            invoice={facture}
            onOuvrir={() => ouvrirOuPartagerFacture(order, marqueDuVendeur(seller))}
          />
        ) : null}
        <OrderClientCard order={order} onOuvrirCommande={onOuvrirCommande} />
        <OrderActions
          status={order.status}
          editionOuverte={editionOuverte}
          onEditer={() => setEditionOuverte(true)}
          onLivrer={() => livrer.mutate(id)}
          onRetourner={() => {
            // A failed confirmation followed by a cancel leaves the flag raised; lowering it here
            // keeps the next opening from starting with an error. The typed reason is left alone
            // on purpose of reuse.
            setErreurMotif(false);
            setRetourOuvert(true);
          }}
          onSupprimer={() => setSuppressionOuverte(true)}
        />
      </ScrollView>
      <DialogueRetour
        visible={retourOuvert}
        motif={motif}
        motifsProposes={motifsDeLaBoutique(seller)}
        erreur={erreurMotif}
        onChangerMotif={(texte) => {
          setMotif(texte);
          // Any change, from the keyboard or a chip, drops the error. The text is not judged again
          // until the next confirmation.
          setErreurMotif(false);
        }}
        onAnnuler={() => setRetourOuvert(false)}
        onConfirmer={confirmerRetour}
      />
      <DialogueSuppression
        visible={suppressionOuverte}
        onAnnuler={() => setSuppressionOuverte(false)}
        onConfirmer={confirmerSuppression}
      />
      {editionOuverte ? (
        <OrderEditSheet visible order={order} onFermer={() => setEditionOuverte(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1 },
  // Room at the end for the floating tab bar.
  contenu: { padding: 16, gap: 12, paddingBottom: 100 },
  erreur: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
});
