/*
 * Shows a dialog for creating or editing a product, with a second dialog that confirms deletion.
 * Field texts and photos are held as local state, filled once on mount from the product, and a
 * change of key remounts the form to start again. Saving checks the name and price, then sends an
 * update or a creation depending on whether a stored product is known. A full success closes the
 * sheet. A partial upload reloads the photos from the stored product and keeps the sheet open, and
 * a failure is kept as one error shown under its field or on the outcome line.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, IconButton, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { ApiError } from '../../api/client';
import { nomDe } from '../../api/lecture';
import { urlImage, type Product, type ProductInput } from '../../api/products';
import {
  choisirDepuisAppareilPhotoAvecStatut,
  choisirDepuisGalerieAvecStatut,
  MAX_IMAGES,
} from '../../images/choisirPhotos';
import { useCreateProduct, useRemoveProduct, useUpdateProduct } from '../../queries/products';
import { useAppTheme } from '../../theme/ThemeProvider';
import { lirePrix, retirerPhoto, type PhotosDuFormulaire } from './formulaireProduit';
import { Dialogue } from '../../ui/Dialogue';
import {
  cleDeRaison,
  echecDe,
  texteEchec,
  texteSousChamp,
  type Echec,
} from '../../ui/messageEchec';
import { Text } from '../../ui/Texte';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import { ErreurSousChamp, TextInput } from '../../ui/saisie';

/**
 * The parent owns visibility: the form asks to be closed through the callback and has no open
 * state of its own.
 */
interface Props {
  visible: boolean;
  /** The product to edit; none to create one. */
  produit: Product | null | undefined;
  /**
   * Called on cancel, on dismissing the form, after a save with no failed photo and after a
   * successful delete. A partial upload or a failure leaves the sheet open.
   */
  onFermer: () => void;
}

/**
 * Side of a preview tile, used both for the size passed to urlImage and for the tile styles, so
 * the picture requested and the space it fills change together.
 */
const COTE_APERCU = 80;

/**
 * Anything but a string becomes an empty text, which keeps the description input controlled when
 * the product is absent or the field is null.
 */
const texte = (valeur: unknown) => (typeof valeur === 'string' ? valeur : '');

/**
 * Builds the photo state for a product, both on mount and after a partial upload. With no product,
 * or an imageUrls that is not an array, it gives two empty lists.
 */
function photosInitiales(produit: Product | null | undefined): PhotosDuFormulaire {
  // Entries that are not strings or are empty get dropped below before any position is counted, so
  // indexPrincipale refers to the filtered list.
  const stockees = Array.isArray(produit?.imageUrls) ? produit.imageUrls : [];
  return {
    imagesAGarder: stockees.filter((url): url is string => typeof url === 'string' && url !== ''),
    images: [],
    indexPrincipale: 0,
  };
}

/**
 * Tests the type rather than truthiness, so a price of 0 is shown as "0" while null or undefined
 * leaves the field blank. A number such as 149.5 becomes "149.5", which lirePrix reads back
 * unchanged.
 */
function prixInitial(produit: Product | null | undefined): string {
  const prix = produit?.price;
  return typeof prix === 'number' || typeof prix === 'string' ? String(prix) : '';
}

// The photo fields of a save: a refusal of any of them goes once the photos change.
const CHAMPS_PHOTOS = ['images', 'imagesAGarder', 'indexPrincipale'];

/** The distinct reasons the service gave for the photos it refused, in the order given. */
function raisonsDesPhotos(refusees: unknown): string[] {
  if (!Array.isArray(refusees)) return [];
  // Entries without a usable raison become undefined and are filtered out. For example, [{raison:
  // 'a'}, null, {raison: 'b'}, {raison: 'a'}] gives ['a', 'b'], since a Set keeps first-seen
  // order.
  const raisons = refusees
    .map((r: unknown) =>
      typeof r === 'object' && r !== null ? (r as { raison?: unknown }).raison : undefined,
    )
    .filter((r): r is string => typeof r === 'string' && r !== '');
  return [...new Set(raisons)];
}

/**
 * Logs for developers; the seller's message is built separately by echecDe. Errors other than
 * ApiError have no status or code here, so their string form stands in for the message.
 */
function journaliserEchec(erreur: unknown) {
  const { status, code, message } =
    erreur instanceof ApiError
      ? erreur
      : { status: undefined, code: undefined, message: String(erreur) };
  console.warn('[ProductFormSheet] Erreur enregistrement :', status, code, message);
}

/** Creates, edits or deletes a product. Each opening, and each other product, starts afresh. */
export function ProductFormSheet(props: Props) {
  // React discards the state of a component whose key changes. Opening product 42 goes from
  // "ferme:42" to "ouvert:42", which remounts the form; without this the useState initialisers
  // would not run again and old text would remain.
  const cle = `${props.visible ? 'ouvert' : 'ferme'}:${props.produit?.id ?? ''}`;
  return <Formulaire key={cle} {...props} />;
}

function Formulaire({ visible, produit, onFermer }: Props) {
  const { theme } = useAppTheme();
  const { t } = useTranslation();
  const c = theme.material.colors;
  // After a partial upload the form goes on with the product as the service stored it, so a
  // second save neither creates it again nor drops the photos that did go through.
  const [enregistre, setEnregistre] = useState<Product | null>(null);
  // The product stored by a partial upload wins over the prop. It is what turns a second save into
  // an update after a creation, and it also decides the title and whether the delete button shows.
  const edition = enregistre ?? produit ?? null;

  // These initialisers run on mount alone, so a refetched product with the same id does not
  // overwrite what the seller has typed.
  const [nom, setNom] = useState(() => nomDe(produit?.name));
  const [prix, setPrix] = useState(() => prixInitial(produit));
  const [description, setDescription] = useState(() => texte(produit?.description));
  const [photos, setPhotos] = useState(() => photosInitiales(produit));
  // Set when a save is stopped by a blank name or unreadable price, and cleared by the next save
  // that passes the check, not by typing.
  const [champsManquants, setChampsManquants] = useState(false);
  const [permissionRefusee, setPermissionRefusee] = useState(false);
  // The outcome line: the counts of a partial upload, or why the last save or delete failed.
  const [partiel, setPartiel] = useState<{ texte: string; raisons: string[] } | null>(null);
  // Holds one failure at a time. It and partiel are set in turn, each clearing the other, so the
  // outcome line reflects the last attempt.
  const [echec, setEchec] = useState<Echec | null>(null);
  // Swaps the two dialogs: while it is true the form is hidden but stays mounted, so its fields
  // survive a cancelled delete.
  const [confirmation, setConfirmation] = useState(false);
  // The photos' text alternative: the product's name as typed.
  const nomPhotos = nom.trim();

  const creer = useCreateProduct();
  const modifier = useUpdateProduct();
  const supprimer = useRemoveProduct();
  // One save or delete at a time: a double tap cannot create two products.
  const { occupe, envoyer } = useUnSeulEnvoi();

  const { imagesAGarder, images, indexPrincipale } = photos;

  /** A refusal of these fields goes as soon as one of them changes. */
  const corrige = (champs: readonly string[]) =>
    setEchec((e) => (e?.champ && champs.includes(e.champ) ? null : e));
  // Seller edits to the photos go through here so that a photo refusal is cleared with them. The
  // reload after a partial upload calls setPhotos directly, since it sets the outcome itself.
  const changerPhotos: typeof setPhotos = (suite) => {
    setPhotos(suite);
    corrige(CHAMPS_PHOTOS);
  };
  const sous = (champs: string | readonly string[]) => texteSousChamp(echec, champs, t);
  // Partial counts take precedence over a failure, which is why the catch blocks must reset
  // partiel.
  const ligneEnvoi = partiel?.texte ?? (echec ? texteEchec(echec, t) : null);
  const nombre = imagesAGarder.length + images.length;
  // Kept and new photos share one limit; reaching it disables both photo buttons.
  const plein = nombre >= MAX_IMAGES;

  async function prendrePhoto() {
    try {
      const resultat = await choisirDepuisAppareilPhotoAvecStatut();
      if (resultat.statut === 'permission_refusee') {
        setPermissionRefusee(true);
        return;
      }
      // Reached on success and on any other outcome than a refusal, so an earlier permission
      // message goes even when no photo was taken.
      setPermissionRefusee(false);
      if (resultat.statut !== 'succes') return;
      // The limit is checked again on the latest state, because photos may have changed while the
      // camera was open. At the limit the same state object is returned and the new photo is
      // ignored.
      changerPhotos((p) =>
        p.imagesAGarder.length + p.images.length < MAX_IMAGES
          ? { ...p, images: [...p.images, resultat.image] }
          : p,
      );
    } catch (erreur) {
      console.warn('[ProductFormSheet] Erreur appareil photo :', erreur);
      setPermissionRefusee(true);
    }
  }

  async function choisirDansGalerie() {
    try {
      // Passes the number of free places as the picker's limit, counted when the button was
      // pressed.
      const resultat = await choisirDepuisGalerieAvecStatut(MAX_IMAGES - nombre);
      if (resultat.statut === 'permission_refusee') {
        setPermissionRefusee(true);
        return;
      }
      setPermissionRefusee(false);
      if (resultat.statut !== 'succes') return;
      // The cut leaves kept photos alone and drops the last new ones. If the kept photos are two
      // short of MAX_IMAGES, one new photo plus two picked makes three, and slice(0, 2) retains
      // the first two.
      changerPhotos((p) => ({
        ...p,
        images: [...p.images, ...resultat.images].slice(
          0,
          Math.max(0, MAX_IMAGES - p.imagesAGarder.length),
        ),
      }));
    } catch (erreur) {
      console.warn('[ProductFormSheet] Erreur galerie :', erreur);
      setPermissionRefusee(true);
    }
  }

  // Validates, sends, then chooses between closing, reporting a partial upload and showing the
  // failure. Nothing is sent when the check fails.
  async function enregistrer() {
    if (occupe) return;
    const nomPropre = nom.trim();
    const prixLu = lirePrix(prix);
    // Compares with null because 0 is a valid price: "149,50" gives 149.5 and "0" gives 0, while
    // "abc" gives null and stops here.
    if (nomPropre === '' || prixLu === null) {
      setChampsManquants(true);
      return;
    }
    setChampsManquants(false);
    const descriptionPropre = description.trim();
    // The main position counts kept photos first, then new ones. A creation starts with no kept
    // photos, so there it indexes images directly; an update adds imagesAGarder to complete the
    // list.
    const input: ProductInput = {
      name: nomPropre,
      price: prixLu,
      ...(descriptionPropre ? { description: descriptionPropre } : {}),
      indexPrincipale,
      images,
    };
    await envoyer(async () => {
      try {
        const reponse = edition
          ? await modifier.mutateAsync({ id: edition.id, input: { ...input, imagesAGarder } })
          : await creer.mutateAsync(input);
        // A missing count becomes NaN and fails the finite test below, so such a reply is treated
        // as a full success.
        const enEchec = Number(reponse?.imagesEnEchec);
        if (Number.isFinite(enEchec) && enEchec > 0) {
          const stocke = reponse?.product;
          // Without a usable id a later update could not be addressed, so the form then keeps its
          // current product and photos and still reports the counts.
          if (stocke && typeof stocke.id === 'string' && stocke.id !== '') {
            setEnregistre(stocke);
            // Stored photos move to the kept list and the new list empties, so the next save does
            // not upload them twice. The typed name, price and description are left as they are.
            setPhotos(photosInitiales(stocke));
          }
          setEchec(null);
          // With five new photos and two failures, envoyees is 3 and total is 5. The count uses
          // the images captured when the save began, not the list just reset, and Math.max
          // prevents a negative number.
          setPartiel({
            texte: t('uploadPartial', {
              envoyees: Math.max(0, images.length - enEchec),
              total: images.length,
            }),
            raisons: raisonsDesPhotos(reponse?.imagesRefusees),
          });
        } else {
          onFermer();
        }
      } catch (erreur) {
        journaliserEchec(erreur);
        // Clears older partial counts, which would otherwise hide this failure on the outcome
        // line.
        setPartiel(null);
        setEchec(echecDe(erreur, 'produit'));
      }
    });
  }

  async function confirmerSuppression() {
    if (!edition) return;
    await envoyer(async () => {
      try {
        await supprimer.mutateAsync(edition.id);
        // Runs after a successful delete. On failure the flag stays true, so the confirmation
        // remains open and the seller can retry or cancel.
        setConfirmation(false);
        onFermer();
      } catch (erreur) {
        // Seen when the seller comes back to the form.
        setPartiel(null);
        setEchec(echecDe(erreur, 'produit'));
      }
    });
  }

  // This order, kept then new, is the one indexPrincipale and retirerPhoto count in. With two kept
  // and two new photos, position 2 is the first new one; reordering here would mark or remove the
  // wrong photo.
  const apercus = [
    ...imagesAGarder.map((reference) => ({
      cle: reference,
      uri: urlImage(reference, COTE_APERCU),
    })),
    ...images.map((image) => ({ cle: image.uri, uri: image.uri })),
  ];

  // The two dialogs test confirmation in opposite ways, so at most one is visible at a time.
  return (
    <Portal>
      <Dialogue
        visible={visible && !confirmation}
        titre={edition ? t('productEditTitle') : t('catalogAdd')}
        onFermer={onFermer}
        style={styles.dialogue}
      >
        <Dialog.ScrollArea style={styles.zone}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.contenu}>
            <TextInput
              testID="product-name"
              mode="outlined"
              label={t('productName')}
              value={nom}
              onChangeText={(v) => {
                setNom(v);
                corrige(['name']);
              }}
              error={sous('name') !== null}
            />
            <ErreurSousChamp testID="product-name-erreur" texte={sous('name')} />
            <TextInput
              testID="product-price"
              mode="outlined"
              label={t('productPrice')}
              value={prix}
              onChangeText={(v) => {
                // The raw text is stored and parsed at save time, so half-typed values such as
                // "12," are not rewritten under the seller's fingers.
                setPrix(v);
                corrige(['price']);
              }}
              keyboardType="decimal-pad"
              error={sous('price') !== null}
            />
            <ErreurSousChamp testID="product-price-erreur" texte={sous('price')} />
            <TextInput
              testID="product-description"
              mode="outlined"
              label={t('productDescription')}
              value={description}
              onChangeText={(v) => {
                setDescription(v);
                corrige(['description']);
              }}
              multiline
              numberOfLines={4}
              style={styles.description}
              error={sous('description') !== null}
            />
            <ErreurSousChamp testID="product-description-erreur" texte={sous('description')} />
            {champsManquants ? (
              <HelperText type="error" visible>
                {t('productFieldsRequired')}
              </HelperText>
            ) : null}
            <Button
              testID="photo-camera"
              mode="outlined"
              icon="camera-outline"
              disabled={plein}
              onPress={() => void prendrePhoto()}
            >
              {t('photoFromCamera')}
            </Button>
            <Button
              testID="photo-gallery"
              mode="outlined"
              icon="image-multiple-outline"
              disabled={plein}
              onPress={() => void choisirDansGalerie()}
            >
              {t('photoFromGallery')}
            </Button>
            {permissionRefusee ? (
              <HelperText type="error" visible>
                {t('photoPermissionDenied')}
              </HelperText>
            ) : null}
            {apercus.length > 0 ? (
              <View style={styles.apercus}>
                {apercus.map((apercu, n) => {
                  const principale = n === indexPrincipale;
                  const libelle = `${t('productImages')} ${n + 1}`;
                  // The tile chooses the main photo (a radio button, checked when it is the
                  // one); the remove button lies over it, beside it rather than inside it.
                  return (
                    <View key={apercu.cle} style={styles.apercuCadre}>
                      <Pressable
                        testID={`apercu-${n}`}
                        accessibilityRole="radio"
                        aria-checked={principale}
                        accessibilityLabel={
                          principale ? `${libelle} · ★ ${t('productMainImage')}` : libelle
                        }
                        onPress={() => changerPhotos((p) => ({ ...p, indexPrincipale: n }))}
                        style={[
                          styles.apercu,
                          principale
                            ? { borderWidth: 2.5, borderColor: c.primary }
                            : { borderWidth: 1, borderColor: c.outlineVariant },
                        ]}
                      >
                        <Image
                          source={apercu.uri ? { uri: apercu.uri } : null}
                          accessibilityLabel={nomPhotos || libelle}
                          style={[styles.apercuImage, { backgroundColor: c.surfaceVariant }]}
                          contentFit="cover"
                          cachePolicy="memory-disk"
                        />
                        {principale ? (
                          <View
                            testID={`principale-${n}`}
                            style={[styles.badge, { backgroundColor: c.primary }]}
                          >
                            <Text
                              numberOfLines={2}
                              style={[styles.badgeTexte, { color: c.onPrimary }]}
                            >
                              {`★ ${t('productMainImage')}`}
                            </Text>
                          </View>
                        ) : null}
                      </Pressable>
                      <IconButton
                        testID={`retirer-${n}`}
                        icon="close"
                        size={12}
                        mode="contained"
                        containerColor={c.inverseSurface}
                        iconColor={c.inverseOnSurface}
                        accessibilityLabel={`${t('productDelete')} · ${libelle}`}
                        onPress={() => changerPhotos((p) => retirerPhoto(p, n))}
                        style={styles.retirer}
                      />
                    </View>
                  );
                })}
              </View>
            ) : null}
            <ErreurSousChamp testID="photos-erreur" texte={sous(CHAMPS_PHOTOS)} />
            {partiel?.raisons.length ? (
              <HelperText testID="photos-refusees" type="error" visible>
                {partiel.raisons
                  .map((raison) => {
                    // A reason with no translation key is shown as the service sent it.
                    const cle = cleDeRaison(raison, 'produit');
                    return cle ? t(cle) : raison;
                  })
                  .join(' · ')}
              </HelperText>
            ) : null}
            {ligneEnvoi ? (
              <HelperText testID="message-envoi" type="error" visible>
                {ligneEnvoi}
              </HelperText>
            ) : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          {edition ? (
            <Button
              testID="product-delete"
              icon="trash-can-outline"
              compact
              textColor={c.error}
              disabled={occupe}
              onPress={() => setConfirmation(true)}
            >
              {t('productDelete')}
            </Button>
          ) : null}
          <View style={styles.espace} />
          <Button compact onPress={onFermer}>
            {t('cancel')}
          </Button>
          <Button
            testID="product-save"
            mode="contained"
            loading={occupe}
            disabled={occupe}
            onPress={() => void enregistrer()}
          >
            {t('productSave')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
      <Dialogue
        visible={visible && confirmation}
        titre={t('productDelete')}
        onFermer={() => setConfirmation(false)}
        icone="alert-circle-outline"
        couleurIcone={c.error}
      >
        <Dialog.Content>
          <Text style={styles.centre}>{t('productDeleteConfirm')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setConfirmation(false)}>{t('cancel')}</Button>
          <Button
            testID="product-delete-confirm"
            mode="contained"
            buttonColor={c.error}
            textColor={c.onError}
            loading={occupe}
            disabled={occupe}
            onPress={() => void confirmerSuppression()}
          >
            {t('productDelete')}
          </Button>
        </Dialog.Actions>
      </Dialogue>
    </Portal>
  );
}

/**
 * The frame and the tile have the same size, but the tile clips its image and badge to the rounded
 * corners, while the remove button is positioned against the frame. The start and end offsets
 * follow the writing direction, and the flexible spacer pushes cancel and save away from delete.
 */
const styles = StyleSheet.create({
  dialogue: { maxHeight: '90%' },
  zone: { paddingHorizontal: 0 },
  contenu: { paddingHorizontal: 24, paddingVertical: 12, gap: 10 },
  description: { minHeight: 96 },
  apercus: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  apercuCadre: { width: COTE_APERCU, height: COTE_APERCU },
  apercu: { width: COTE_APERCU, height: COTE_APERCU, borderRadius: 8, overflow: 'hidden' },
  apercuImage: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingVertical: 2,
    paddingHorizontal: 4,
  },
  badgeTexte: { fontSize: 9, fontWeight: '700', textAlign: 'center' },
  retirer: { position: 'absolute', top: 0, end: 0, margin: 2, width: 22, height: 22 },
  actions: { paddingHorizontal: 16, gap: 4 },
  espace: { flex: 1 },
  centre: { textAlign: 'center' },
});
