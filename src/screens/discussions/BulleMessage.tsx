/*
 * Draws the rows of a conversation: message bubbles and the day headings between them. A bubble
 * takes its side and colours from the author, and its body from the message's kind: text with
 * links, a product card, a photo or a created order, with a notice for anything else.
 * `message.texte` changes meaning with the kind, so each branch hands it to a different component
 * or handler. Opening a photo or an order is left to the caller, while links in a text open
 * through the platform helper.
 */
import { Image } from 'expo-image';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { nomDe } from '../../api/lecture';
import { obtenirReferenceCommande } from '../../api/orders';
import { prixDe, urlImage, type Product } from '../../api/products';
import { ouvrirLienExterne } from '../../platform/lienExterne';
import { useOrder } from '../../queries/orders';
import { useAppTheme } from '../../theme/ThemeProvider';
import { formaterMontant } from '../../ui/formaterMontant';
import { Icone } from '../../ui/Icone';
import { photosDuProduit } from '../../ui/photosDuProduit';
import { Text } from '../../ui/Texte';
import { coteDe, heureDe, morceauxDuTexte, texteRtl, type MessageLu } from './fil';

/**
 * The exported component is memoised with a shallow comparison, so the message, the product and
 * both handlers must keep their identity for an unchanged bubble to be skipped.
 */
interface Props {
  /**
   * `texte` is the words of a 'text', the picture's address for an 'image', the order's id for an
   * 'order', and a fallback title for a 'product'.
   */
  message: MessageLu;
  /** The card's product, when the catalogue holds it. */
  produit?: Product;
  /**
   * Receives the address as the message holds it, not the reduced one drawn in the bubble.
   */
  onOuvrirImage: (adresse: string) => void;
  onOuvrirCommande: (orderId: string) => void;
}

/** The photo of a product card and the thumbnail of a photo, in points. */
const COTE_PHOTO_PRODUIT = 56;
/**
 * Like the constant above, it sets both the size asked of `urlImage` and the size in the styles,
 * so the picture requested and its box change together.
 */
const COTE_VIGNETTE = 160;

// A link is told by its underline, in the bubble's own ink: that reads on every bubble's colour.
function TexteAvecLiens({ texte, couleur }: { texte: string; couleur: string }) {
  // The text is cut into plain pieces and links. Using the index as key is enough, because the
  // pieces keep their order and hold no state.
  const morceaux = morceauxDuTexte(texte);
  // Each text from its own side of the bubble: Arabic from the right, French or Darija from the left.
  return (
    <Text
      selectable
      variant="bodyMedium"
      style={{ color: couleur, textAlign: texteRtl(texte) ? 'right' : 'left' }}
    >
      {morceaux.map((m, i) =>
        m.lien ? (
          <Text
            key={i}
            accessibilityRole="link"
            onPress={() => void ouvrirLienExterne(m.lien as string)}
            style={styles.lien}
          >
            {m.texte}
          </Text>
        ) : (
          m.texte
        ),
      )}
    </Text>
  );
}

/**
 * Works with or without the catalogue's product. Without it the title comes from the message, or
 * from a general label if that is empty, no price is shown, and an icon replaces the photo.
 * `recyclingKey` is the message's id, so a reused image view does not keep showing the previous
 * message's picture.
 */
function CarteProduit({ message, produit, encre }: { message: MessageLu; produit?: Product; encre: string }) {
  const { t, i18n } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // Trimmed so that a name made of spaces counts as empty and gives way to the next title.
  const nom = produit ? nomDe(produit.name).trim() : '';
  // The first photo stands for the product; it is undefined when there is no product or no photo.
  const photo = produit ? photosDuProduit(produit)[0] : undefined;
  // Tested before drawing: without an address the icon's box, of the same size, keeps the layout
  // unchanged.
  const source = urlImage(photo, COTE_PHOTO_PRODUIT);
  const langue = i18n.language === 'ar' ? 'ar' : 'fr';
  return (
    <View style={[styles.produit, { backgroundColor: c.surface, borderColor: c.outlineVariant }]}>
      {source ? (
        <Image
          source={{ uri: source }}
          style={[styles.photoProduit, { backgroundColor: c.surfaceVariant }]}
          accessibilityLabel={nom || t('threadProductCard')}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={message.id}
        />
      ) : (
        <View style={[styles.photoProduit, styles.sansPhoto, { backgroundColor: c.surfaceVariant }]}>
          <Icone name="shopping-outline" size={22} color={c.onSurfaceVariant} />
        </View>
      )}
      <View style={styles.produitTextes}>
        <Text variant="titleSmall" style={[styles.gras, { color: c.onSurface }]}>
          {nom || message.texte || t('threadProductCard')}
        </Text>
        {produit ? (
          <Text variant="bodyMedium" style={{ color: c.primary }}>
            {formaterMontant(prixDe(produit), langue)}
          </Text>
        ) : null}
        {message.nombreImages > 0 ? (
          <View style={styles.ligneIcone}>
            <Icone name="image-multiple-outline" size={14} color={encre} />
            <Text variant="bodySmall" style={{ color: encre }}>
              {t('threadPhotoCount', { n: String(message.nombreImages) })}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each such card reads its own order. Pressing it uses the id from the message, so the order can
 * be opened before that read has finished, or if it fails.
 */
function CommandeCreee({ orderId, onOuvrir }: { orderId: string; onOuvrir: (id: string) => void }) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // The order's own reference once it is read; the one its id makes until then.
  const { data } = useOrder(orderId);
  // Until `data` arrives, an object holding just the id is enough to make a reference, so the card
  // never waits behind a spinner.
  const reference = obtenirReferenceCommande(data?.order ?? { id: orderId });
  return (
    <Pressable
      testID={`fil-commande-${orderId}`}
      accessibilityRole="button"
      onPress={() => onOuvrir(orderId)}
      style={[styles.commande, { backgroundColor: c.surface, borderColor: c.primary }]}
    >
      <Icone name="clipboard-list-outline" size={20} color={c.primary} />
      <Text variant="labelLarge" style={[styles.commandeTexte, { color: c.primary }]}>
        {t('threadOrderCreated', { code: reference })}
      </Text>
      <Icone name="chevron-right" size={20} color={c.primary} />
    </Pressable>
  );
}

function Bulle({ message, produit, onOuvrirImage, onOuvrirCommande }: Props) {
  const { t } = useTranslation();
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  // The side sets the alignment, the colours and the squared corner; the author's label is chosen
  // separately below.
  const boutique = coteDe(message.auteur) === 'boutique';
  // A null kind gets neutral colours but stays on its author's side.
  const inconnu = message.genre === null;
  // Background and ink go through the same tests in the same order, so that each ink is used on
  // the background it belongs to. A change to one needs the same change to the other.
  const fond = inconnu ? c.surfaceVariant : boutique ? c.primaryContainer : c.surface;
  const encre = inconnu ? c.onSurfaceVariant : boutique ? c.onPrimaryContainer : c.onSurface;
  // Only the bot and the seller are named; any other author gives null and no label line.
  const auteur =
    message.auteur === 'bot' ? t('threadBot') : message.auteur === 'seller' ? t('threadSeller') : null;

  let contenu: React.ReactNode;
  // Each branch sets `contenu` once; side, label and time are added around it afterwards, whatever
  // the kind.
  switch (message.genre) {
    case 'text':
      contenu = <TexteAvecLiens texte={message.texte} couleur={encre} />;
      break;
    case 'product':
      contenu = <CarteProduit message={message} produit={produit} encre={encre} />;
      break;
    case 'image': {
      // If no thumbnail address can be made, the image gets a null source and the coloured square
      // remains, still pressable with the original address.
      const vignette = urlImage(message.texte, COTE_VIGNETTE);
      contenu = (
        <Pressable
          testID={`fil-image-${message.id}`}
          accessibilityRole="button"
          accessibilityLabel={t('threadCustomerPhoto')}
          onPress={() => onOuvrirImage(message.texte)}
        >
          <Image
            source={vignette ? { uri: vignette } : null}
            style={[styles.vignette, { backgroundColor: c.surfaceVariant }]}
            accessibilityLabel={t('threadCustomerPhoto')}
            contentFit="cover"
            cachePolicy="memory-disk"
            recyclingKey={message.id}
          />
        </Pressable>
      );
      break;
    }
    case 'order':
      // For this kind, `texte` is not words to display but the order's id.
      contenu = <CommandeCreee orderId={message.texte} onOuvrir={onOuvrirCommande} />;
      break;
    // Takes a null kind and any kind without a branch of its own, so such a message still holds
    // its place in the thread instead of vanishing.
    default:
      contenu = (
        <Text variant="bodyMedium" style={[styles.inconnu, { color: encre }]}>
          {t('threadUnsupported')}
        </Text>
      );
  }

  // The outer row spans the width and pushes the bubble to its side. While a message is being
  // sent, the "sending" text takes the place of the time, and its testID exists only during that
  // state.
  return (
    <View
      testID={`message-${message.id}`}
      style={[styles.rangee, boutique ? styles.rangeeBoutique : styles.rangeeClient]}
    >
      <View
        style={[
          styles.bulle,
          boutique ? styles.bulleBoutique : styles.bulleClient,
          { backgroundColor: fond, borderColor: c.outlineVariant },
        ]}
      >
        {auteur ? (
          <Text variant="labelSmall" style={[styles.auteur, { color: encre }]}>
            {auteur}
          </Text>
        ) : null}
        {contenu}
        <Text
          testID={message.enEnvoi ? `message-envoi-${message.id}` : undefined}
          variant="labelSmall"
          style={[styles.heure, { color: encre }]}
        >
          {message.enEnvoi ? t('threadSending') : heureDe(message.date)}
        </Text>
      </View>
    </View>
  );
}

/** One message; memoised so an unchanged poll leaves it alone. */
export const BulleMessage = React.memo(Bulle);

/** A day's heading between the messages. */
export const EnTeteJour = React.memo(function EnTeteJour({ libelle }: { libelle: string }) {
  // `libelle` is a string and so compared by value: the same day computed again does not redraw
  // the heading, though a change of theme still does.
  const { theme } = useAppTheme();
  const c = theme.material.colors;
  return (
    <View style={styles.jour}>
      <Text
        accessibilityRole="header"
        variant="labelMedium"
        style={[styles.jourTexte, { color: c.onSurfaceVariant, backgroundColor: c.surfaceVariant }]}
      >
        {libelle}
      </Text>
    </View>
  );
});

/**
 * A bubble has corners of 16 except the bottom one on its author's side, cut to 4 to point to who
 * speaks. It stops at 85% of the row, so its side stays visible even for a long text.
 * `tabular-nums` gives the digits of the times equal width, and the radius of 999 exceeds half the
 * heading's height, which rounds it into a pill.
 */
const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 3 },
  rangeeClient: { justifyContent: 'flex-start' },
  rangeeBoutique: { justifyContent: 'flex-end' },
  bulle: { maxWidth: '85%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  bulleClient: { borderBottomLeftRadius: 4, borderWidth: StyleSheet.hairlineWidth },
  bulleBoutique: { borderBottomRightRadius: 4 },
  auteur: { fontWeight: '700' },
  heure: { alignSelf: 'flex-end', fontVariant: ['tabular-nums'], opacity: 0.8 },
  lien: { textDecorationLine: 'underline' },
  inconnu: { fontStyle: 'italic' },
  gras: { fontWeight: '700' },
  produit: {
    flexDirection: 'row',
    gap: 10,
    padding: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    minWidth: 200,
  },
  photoProduit: { width: COTE_PHOTO_PRODUIT, height: COTE_PHOTO_PRODUIT, borderRadius: 8 },
  sansPhoto: { alignItems: 'center', justifyContent: 'center' },
  produitTextes: { flexShrink: 1, gap: 2 },
  ligneIcone: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  vignette: { width: COTE_VIGNETTE, height: COTE_VIGNETTE, borderRadius: 12 },
  commande: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  commandeTexte: { flexShrink: 1, fontWeight: '700' },
  jour: { alignItems: 'center', paddingVertical: 8 },
  jourTexte: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, overflow: 'hidden' },
});
