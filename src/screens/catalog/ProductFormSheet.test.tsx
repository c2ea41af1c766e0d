/*
 * Drives the product form as a user would, over a simulated transport and mocked photo pickers,
 * and judges it by what it sends, what it shows and whether it asks to close. ouvrir renders the
 * form with the routes from service, where a test can replace a single answer; photos are queued
 * on a picker mock before its button is pressed. Sent bodies are read back from the recorded
 * multipart requests. Where the busy state matters, the answer is held open until the test calls
 * repondre.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { NouvelleImage, Product } from '../../api/products';
import {
  choisirDepuisAppareilPhotoAvecStatut,
  choisirDepuisGalerieAvecStatut,
} from '../../images/choisirPhotos';
import { creerQueryClientTest, rendreAvecFournisseurs } from '../../testing/rendu';
import { creerTransport, type RequeteEnregistree } from '../../testing/transport';
import { ProductFormSheet } from './ProductFormSheet';
import { Dialogue } from '../../ui/Dialogue';

// Jest hoists this call above the imports, so the form and the tests get the same mocked pickers;
// requireActual keeps the rest of the module real.
jest.mock('../../images/choisirPhotos', () => ({
  ...jest.requireActual('../../images/choisirPhotos'),
  choisirDepuisAppareilPhotoAvecStatut: jest.fn(),
  choisirDepuisGalerieAvecStatut: jest.fn(),
}));
const camera = jest.mocked(choisirDepuisAppareilPhotoAvecStatut);
const galerie = jest.mocked(choisirDepuisGalerieAvecStatut);

const nouvelle = (n: number): NouvelleImage => ({
  uri: `file:///cache/n${n}.jpg`,
  nom: `n${n}.jpg`,
  type: 'image/jpeg',
});
/**
 * Paths s0.jpg up to s(n - 1).jpg, so stockees(7) leaves room for one more photo under the limit
 * of 8.
 */
const stockees = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/products/s${i}.jpg`);

/**
 * The slash in the id has to be encoded: the routes below answer to p%2F1, and an id put raw in
 * the path would match none of them.
 */
const caftan: Product = {
  id: 'p/1',
  name: 'Caftan',
  price: 450,
  description: 'Soie',
  imageUrls: ['/uploads/products/a.jpg', '/uploads/products/b.jpg'],
};

type Routes = Parameters<typeof creerTransport>[0];

/**
 * routes is spread last, so a test's own answer replaces the default under the same key and leaves
 * the others in place.
 */
function service(routes: Routes = {}) {
  return creerTransport({
    'GET /products': { body: { items: [] } },
    'POST /products': { status: 201, body: { imagesEnEchec: 0 } },
    'PATCH /products/p%2F1': { body: { imagesEnEchec: 0 } },
    'DELETE /products/p%2F1': { status: 204 },
    ...routes,
  });
}

/**
 * The default service() is evaluated at each call, so recorded requests do not pass from one test
 * to another; the query client is new each time too. Without a product the form opens for a new
 * one.
 */
async function ouvrir(produit: Product | null = null, transport = service()) {
  const onFermer = jest.fn();
  const rendu = await rendreAvecFournisseurs(
    <ProductFormSheet visible produit={produit} onFermer={onFermer} />,
    { fetchFn: transport.fetchFn, queryClient: creerQueryClientTest() },
  );
  return { transport, onFermer, ...rendu };
}

/** The parts of a multipart request, as [name, value] in order. */
const parties = (r: RequeteEnregistree) => (r.body as { _parts: [string, unknown][] })._parts;
/**
 * Repeated names are kept, so two new photos give images twice.
 */
const noms = (r: RequeteEnregistree) => parties(r).map(([nom]) => nom);
/**
 * Gives the first part of that name, or undefined when none was sent.
 */
const partie = (r: RequeteEnregistree, nom: string) => parties(r).find(([n]) => n === nom)?.[1];

const saisir = (testID: string, texte: string) =>
  fireEvent.changeText(screen.getByTestId(testID), texte);
/**
 * The pattern counts the tiles alone, and queryAll gives an empty list instead of throwing, so a
 * form without photos counts 0.
 */
const tuiles = () => screen.queryAllByTestId(/^apercu-\d+$/).length;
/**
 * A missing accessibilityState or disabled flag counts as enabled.
 */
const desactive = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
// The form dialog shows again after its opening animation.
const findSave = async () => (await screen.findByTestId('product-save')).props.testID as string;
/**
 * Lets 20 ms of real time pass inside act, so pending promises and the state updates they cause
 * are done before the next check. It serves where there is nothing on screen to wait for, such as
 * a request that must not leave.
 */
const attendre = () => act(() => new Promise((fin) => setTimeout(fin, 20)));

/**
 * The answer has to be queued before the press, which consumes it; the wait then lets the images
 * reach the form's state.
 */
async function ajouterDepuisGalerie(...images: NouvelleImage[]) {
  galerie.mockResolvedValueOnce({ statut: 'succes', images });
  fireEvent.press(screen.getByTestId('photo-gallery'));
  await attendre();
}

// mockReset also drops queued answers that a test left unused. Warnings are silenced but still
// recorded, for the tests that check the logged line.
beforeEach(() => {
  camera.mockReset();
  galerie.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.warn).mockRestore());

describe('saving', () => {
  test.each([
    ['no name', '  ', '120'],
    ['no price', 'Sac', ' '],
    ['a price that is no number', 'Sac', 'abc'],
    ['a negative price', 'Sac', '-5'],
  ])('with %s: the missing-fields error, nothing sent', async (_cas, nom, prix) => {
    // Texts made only of spaces count as missing, and a price that is not a number or is below
    // zero gets the same message.
    const { transport, onFermer } = await ouvrir();
    expect(screen.getByText('Ajouter un produit')).toBeTruthy();
    saisir('product-name', nom);
    saisir('product-price', prix);
    fireEvent.press(screen.getByTestId('product-save'));
    expect(await screen.findByText('Renseignez au moins le nom et le prix')).toBeTruthy();
    // A request would leave asynchronously, so its absence means something only after a pause.
    await attendre();
    expect(transport.vers('POST /products')).toHaveLength(0);
    expect(onFermer).not.toHaveBeenCalled();
  });

  test('a new product with a comma price and a chosen photo goes out trimmed, then the form closes', async () => {
    const { transport, onFermer } = await ouvrir();
    saisir('product-name', '  Sac en cuir ');
    saisir('product-price', '149,50');
    await ajouterDepuisGalerie(nouvelle(1), nouvelle(2));
    // Pressing a tile makes it the main photo; the second tile is number 1, which is the
    // indexPrincipale expected below.
    fireEvent.press(screen.getByTestId('apercu-1'));
    fireEvent.press(screen.getByTestId('product-save'));
    await waitFor(() => expect(onFermer).toHaveBeenCalledTimes(1));
    const [envoi] = transport.vers('POST /products');
    // Comparing the whole list fixes the order as well as the content: 149,50 leaves as 149.5, the
    // photos keep the order of choice, and there is no description part since none was typed.
    expect(parties(envoi)).toEqual([
      ['name', 'Sac en cuir'],
      ['price', '149.5'],
      ['indexPrincipale', '1'],
      ['images', { uri: 'file:///cache/n1.jpg', name: 'n1.jpg', type: 'image/jpeg' }],
      ['images', { uri: 'file:///cache/n2.jpg', name: 'n2.jpg', type: 'image/jpeg' }],
    ]);
    expect(screen.queryByText('Renseignez au moins le nom et le prix')).toBeNull();
  });

  test('a double tap on save creates one product; the button is busy until the answer', async () => {
    // Does nothing until the route is hit; the promise's executor then puts here the function that
    // completes the answer.
    let repondre = () => {};
    const transport = service({
      'POST /products': () =>
        new Promise((fin) => (repondre = () => fin({ status: 201, body: { imagesEnEchec: 0 } }))),
    });
    const { onFermer } = await ouvrir(null, transport);
    saisir('product-name', 'Sac');
    saisir('product-price', '90');
    // Two taps before the screen redraws.
    act(() => {
      // The disabled state cannot stop the second press, as it only changes at the next render;
      // the form needs a guard that takes effect at once.
      fireEvent.press(screen.getByTestId('product-save'));
      fireEvent.press(screen.getByTestId('product-save'));
    });
    await attendre();
    expect(desactive('product-save')).toBe(true);
    // A third press, now on the disabled button, must not send anything either.
    fireEvent.press(screen.getByTestId('product-save'));
    await act(async () => repondre());
    await waitFor(() => expect(onFermer).toHaveBeenCalled());
    expect(transport.vers('POST /products')).toHaveLength(1);
  });

  test('editing opens on the product; a cleared description is not sent, the kept photos are', async () => {
    const { transport, onFermer } = await ouvrir(caftan);
    expect(screen.getByText('Modifier le produit')).toBeTruthy();
    expect(screen.getByTestId('product-name').props.value).toBe('Caftan');
    expect(screen.getByTestId('product-price').props.value).toBe('450');
    expect(screen.getByTestId('product-description').props.value).toBe('Soie');
    expect(tuiles()).toBe(2);
    // A description of spaces counts as empty, so its part is left out of the request, as the list
    // of names below shows.
    saisir('product-description', '   ');
    // The space in the thousands and the decimal comma are both accepted: the price leaves as
    // 1250.5.
    saisir('product-price', '1 250,5');
    fireEvent.press(screen.getByTestId('retirer-0'));
    fireEvent.press(screen.getByTestId('product-save'));
    await waitFor(() => expect(onFermer).toHaveBeenCalled());
    const [envoi] = transport.vers('PATCH /products/p%2F1');
    expect(noms(envoi)).toEqual(['name', 'price', 'indexPrincipale', 'imagesAGarder']);
    expect(partie(envoi, 'price')).toBe('1250.5');
    // The kept paths travel as one text part holding a JSON list, not as one part for each photo.
    expect(partie(envoi, 'imagesAGarder')).toBe('["/uploads/products/b.jpg"]');
  });

  test('dropping every stored photo sends an empty list to keep', async () => {
    const { transport } = await ouvrir(caftan);
    // Removed from the end, because the numbers shift down after a removal: taking 0 first would
    // leave no retirer-1 to press.
    fireEvent.press(screen.getByTestId('retirer-1'));
    fireEvent.press(screen.getByTestId('retirer-0'));
    expect(tuiles()).toBe(0);
    fireEvent.press(screen.getByTestId('product-save'));
    await waitFor(() => expect(transport.vers('PATCH /products/p%2F1')).toHaveLength(1));
    // The part is present with an empty list, which differs from a part left out, for which partie
    // would give undefined.
    expect(partie(transport.vers('PATCH /products/p%2F1')[0], 'imagesAGarder')).toBe('[]');
  });

  test('3 new photos of which 1 failed: the counts show and the form stays open', async () => {
    // 3 chosen photos less imagesEnEchec 1 give the 2 of 3 in the message.
    const transport = service({ 'POST /products': { status: 201, body: { imagesEnEchec: 1 } } });
    const { onFermer } = await ouvrir(null, transport);
    saisir('product-name', 'Sac');
    saisir('product-price', '90');
    await ajouterDepuisGalerie(nouvelle(1), nouvelle(2), nouvelle(3));
    fireEvent.press(screen.getByTestId('product-save'));
    expect(await screen.findByTestId('message-envoi')).toHaveTextContent(
      '2 photo(s) sur 3 envoyée(s)',
    );
    expect(onFermer).not.toHaveBeenCalled();
  });

  test('after a partial upload a second save edits the stored product instead of creating it again', async () => {
    // Two stored paths for three chosen photos, in step with the single failure in the answer
    // below.
    const stocke = {
      id: 'p9',
      name: 'Sac',
      price: 90,
      imageUrls: ['/uploads/products/a.jpg', '/uploads/products/b.jpg'],
    };
    // Only the first answer carries a product; its id is what turns the next save into a PATCH on
    // p9.
    const transport = service({
      'POST /products': { status: 201, body: { imagesEnEchec: 1, product: stocke } },
      'PATCH /products/p9': { body: { imagesEnEchec: 0 } },
    });
    const { onFermer } = await ouvrir(null, transport);
    saisir('product-name', 'Sac');
    saisir('product-price', '90');
    await ajouterDepuisGalerie(nouvelle(1), nouvelle(2), nouvelle(3));
    fireEvent.press(screen.getByTestId('product-save'));
    await screen.findByTestId('message-envoi');
    // the two stored photos are now kept ones; the failed one is gone, to be chosen again
    expect(tuiles()).toBe(2);
    fireEvent.press(screen.getByTestId('product-save'));
    await waitFor(() => expect(onFermer).toHaveBeenCalled());
    expect(transport.vers('POST /products')).toHaveLength(1);
    const modification = transport.vers('PATCH /products/p9')[0];
    expect(partie(modification, 'imagesAGarder')).toBe(JSON.stringify(stocke.imageUrls));
    // The photos already stored are named in imagesAGarder and must not be uploaded again as
    // files.
    expect(noms(modification)).not.toContain('images');
  });

  // Each row gives the answer, the text shown to the user, then the status and message expected in
  // the log. The second row rejects, so there is no status: the screen shows the general network
  // text while the log keeps the original one.
  test.each<[string, () => unknown, string, number | undefined, string]>([
    [
      'a reason the app does not know, in the service’s words',
      () => ({ status: 400, body: { error: { code: 'PRIX', message: 'Le prix est trop élevé' } } }),
      'Le service a refusé : Le prix est trop élevé',
      400,
      'Le prix est trop élevé',
    ],
    [
      'no answer as the network',
      () => Promise.reject(new TypeError('Network request failed')),
      'Connexion impossible. Vérifiez votre réseau.',
      undefined,
      'Network request failed',
    ],
  ])(
    'a failed save shows %s and keeps the texts',
    async (_cas, reponse, attendu, status, journal) => {
      const transport = service({ 'POST /products': reponse as never });
      const { onFermer } = await ouvrir(null, transport);
      saisir('product-name', 'Sac');
      saisir('product-price', '90');
      fireEvent.press(screen.getByTestId('product-save'));
      expect(await screen.findByTestId('message-envoi')).toHaveTextContent(attendu);
      expect(screen.getByTestId('product-name').props.value).toBe('Sac');
      // The busy state has to end on a failure too, or the save could not be tried again.
      expect(desactive('product-save')).toBe(false);
      expect(onFermer).not.toHaveBeenCalled();
      // The arguments are matched one by one: PRIX is the code when there was an answer, and both
      // status and code are undefined when there was none.
      expect(console.warn).toHaveBeenCalledWith(
        '[ProductFormSheet] Erreur enregistrement :',
        status,
        status ? 'PRIX' : undefined,
        expect.stringContaining(journal),
      );
    },
  );

  // A refusal the form can place: raison leads to the text shown and champ to the field it stands
  // under.
  const refus = (raison: string, champ: string) => ({
    status: 400,
    body: { error: { code: 'VALIDATION_FAILED', message: 'Refus', details: { raison, champ } } },
  });

  // The last column corrects the field at fault; for the photos that means removing one, as there
  // is no text to type.
  test.each<[string, ReturnType<typeof refus>, string, string, () => Promise<void> | void]>([
    [
      'a price refused',
      refus('prix_invalide', 'price'),
      'product-price-erreur',
      'Prix invalide',
      () => saisir('product-price', '95'),
    ],
    [
      'an empty name to the service',
      refus('nom_vide', 'name'),
      'product-name-erreur',
      'Le nom du produit est requis',
      () => saisir('product-name', 'Sac cuir'),
    ],
    [
      'control characters in the description',
      refus('caractere_controle', 'description'),
      'product-description-erreur',
      'Retirez les caractères invisibles ou de contrôle de ce texte',
      () => saisir('product-description', 'Cuir'),
    ],
    [
      'too many photos',
      refus('trop_de_photos', 'images'),
      'photos-erreur',
      'Au plus 8 photos par produit',
      () => fireEvent.press(screen.getByTestId('retirer-0')),
    ],
  ])(
    '%s shows under its field and in the line, until that field changes',
    async (_cas, reponse, id, message, corriger) => {
      const transport = service({ 'POST /products': reponse });
      await ouvrir(null, transport);
      // Name and price pass the form's own checks, so the request leaves and the refusal comes
      // from the service, even in the row about an empty name.
      saisir('product-name', 'Sac');
      saisir('product-price', '90');
      // The photo is there for the row about photos, whose correction presses retirer-0.
      await ajouterDepuisGalerie(nouvelle(1));
      fireEvent.press(screen.getByTestId('product-save'));
      expect(await screen.findByTestId(id)).toHaveTextContent(message);
      expect(screen.getByTestId('message-envoi')).toHaveTextContent(message);
      // another field changing leaves it
      if (id !== 'product-description-erreur') saisir('product-description', 'autre');
      else saisir('product-price', '91');
      expect(screen.getByTestId(id)).toBeTruthy();
      await corriger();
      // The line near the buttons and the error under the field go together: correcting the field
      // removes both without a new save.
      expect(screen.queryByTestId(id)).toBeNull();
      expect(screen.queryByTestId('message-envoi')).toBeNull();
    },
  );

  test('a partial upload says why the photos were refused', async () => {
    // The count comes from imagesEnEchec, 3 - 2 = 1. The reasons come from the list:
    // photo_trop_lourde appears twice but is shown once, and the entry without a raison adds
    // nothing.
    const transport = service({
      'POST /products': {
        status: 201,
        body: {
          imagesEnEchec: 2,
          imagesRefusees: [
            { position: 0, raison: 'photo_trop_lourde' },
            { position: 2, raison: 'photo_illisible' },
            { position: 3, raison: 'photo_trop_lourde' },
            { position: 4 },
          ],
        },
      },
    });
    await ouvrir(null, transport);
    saisir('product-name', 'Sac');
    saisir('product-price', '90');
    await ajouterDepuisGalerie(nouvelle(1), nouvelle(2), nouvelle(3));
    fireEvent.press(screen.getByTestId('product-save'));
    expect(await screen.findByTestId('message-envoi')).toHaveTextContent(
      '1 photo(s) sur 3 envoyée(s)',
    );
    expect(screen.getByTestId('photos-refusees')).toHaveTextContent(
      'Photo trop lourde · Photo illisible : JPEG, PNG ou WebP attendu',
    );
  });
});

describe('photos', () => {
  test('stored photos ask for the copy of their 80-point tiles; new ones show their local file', async () => {
    await ouvrir(caftan);
    await findSave();
    await ajouterDepuisGalerie(nouvelle(1));
    // The image is found inside the tile by its contentFit prop. Its source may be a single object
    // or an array, so the first entry is taken when it is an array.
    const source = (n: number) => {
      const brute = screen.getByTestId(`apercu-${n}`).findByProps({ contentFit: 'cover' })
        .props.source;
      return (Array.isArray(brute) ? brute[0] : brute)?.uri;
    };
    // jest's screen has two pixels a point.
    expect(source(0)).toBe('https://service.test/uploads/products/a.jpg?w=160');
    expect(source(1)).toBe('https://service.test/uploads/products/b.jpg?w=160');
    // A new photo exists only on the phone, so its uri is used as it is, with no width asked.
    expect(source(2)).toBe('file:///cache/n1.jpg');
  });

  test('with 6 stored photos the gallery is asked for 2, and more are cut to 2', async () => {
    await ouvrir({ ...caftan, imageUrls: stockees(6) });
    // The mock returns three images although two were asked for: 6 + 3 is cut to 8, so the limit
    // holds even when the picker goes past its argument.
    await ajouterDepuisGalerie(nouvelle(1), nouvelle(2), nouvelle(3));
    expect(galerie).toHaveBeenCalledWith(2);
    expect(tuiles()).toBe(8);
  });

  test('at 8 photos both buttons are disabled; removing one enables them again', async () => {
    await ouvrir({ ...caftan, imageUrls: stockees(7) });
    // The camera's answer carries one image, the gallery's a list of images; here 7 + 1 reaches
    // the limit.
    camera.mockResolvedValueOnce({ statut: 'succes', image: nouvelle(1) });
    fireEvent.press(screen.getByTestId('photo-camera'));
    await attendre();
    expect(tuiles()).toBe(8);
    expect(desactive('photo-camera')).toBe(true);
    expect(desactive('photo-gallery')).toBe(true);
    // Tiles are numbered from 0, so this is the eighth and last one.
    fireEvent.press(screen.getByTestId('retirer-7'));
    expect(desactive('photo-camera')).toBe(false);
    expect(desactive('photo-gallery')).toBe(false);
  });

  test('removing the main photo makes the first one main; removing one before it keeps the same main', async () => {
    await ouvrir(caftan);
    // The tiles are now a.jpg, b.jpg, n1.jpg and n2.jpg, numbered 0 to 3, so the press on 2 makes
    // n1.jpg the main photo.
    await ajouterDepuisGalerie(nouvelle(1), nouvelle(2));
    fireEvent.press(screen.getByTestId('apercu-2'));
    expect(screen.getByTestId('principale-2')).toHaveTextContent('★ Photo principale');
    fireEvent.press(screen.getByTestId('retirer-0'));
    // n1.jpg moved from 2 to 1 and is still the main one
    expect(screen.getByTestId('principale-1')).toBeTruthy();
    // This removes n1.jpg itself, leaving b.jpg and n2.jpg; the main photo falls back to number 0,
    // which is b.jpg.
    fireEvent.press(screen.getByTestId('retirer-1'));
    expect(screen.getByTestId('principale-0')).toBeTruthy();
    // One badge in all: the former main photo must not keep its own.
    expect(screen.queryAllByTestId(/^principale-/)).toHaveLength(1);
  });

  test('each tile is a radio button, checked for the main photo, its remove button beside it; the photos carry the name', async () => {
    await ouvrir(caftan);
    await ajouterDepuisGalerie(nouvelle(1));
    // A function, so the tile is looked up again at each check instead of being held from an
    // earlier render.
    const tuile = (n: number) => screen.getByTestId(`apercu-${n}`);
    expect(tuile(0).props.accessibilityRole).toBe('radio');
    expect(tuile(0)).toBeChecked();
    expect(tuile(1)).not.toBeChecked();
    fireEvent.press(tuile(1));
    expect(tuile(1)).toBeChecked();
    expect(tuile(0)).not.toBeChecked();
    // the name a reader hears holds the badge's text it sees
    expect(tuile(1).props.accessibilityLabel).toBe('Photos 2 · ★ Photo principale');
    // no control inside another: the remove button is not within the tile
    expect(within(tuile(0)).queryByTestId('retirer-0')).toBeNull();
    // Labels count from 1 while testIDs count from 0, so Photos 1 names the button retirer-0.
    expect(screen.getByLabelText('Supprimer · Photos 1')).toBe(screen.getByTestId('retirer-0'));
    // the photos' text alternative is the product's name, as typed
    saisir('product-name', ' Caftan brodé ');
    // The label follows the text in the name field, trimmed, before anything is saved.
    expect(within(tuile(0)).getByLabelText('Caftan brodé')).toBeTruthy();
  });

  // The mocks themselves stand in the table, so the answer is queued on the picker that the row's
  // button calls.
  test.each([
    ['camera', 'photo-camera', camera],
    ['gallery', 'photo-gallery', galerie],
  ])(
    '%s: a refused permission shows the error; a cancelled choice hides it and adds nothing',
    async (_cas, bouton, choix) => {
      await ouvrir();
      const refus = 'Autorisation refusée. Activez-la dans les réglages du téléphone.';
      choix.mockResolvedValueOnce({ statut: 'permission_refusee' });
      fireEvent.press(screen.getByTestId(bouton));
      expect(await screen.findByText(refus)).toBeTruthy();
      // A cancelled choice is a status of its own: it clears the earlier message and must not put
      // up another.
      choix.mockResolvedValueOnce({ statut: 'annule' });
      fireEvent.press(screen.getByTestId(bouton));
      await waitFor(() => expect(screen.queryByText(refus)).toBeNull());
      expect(tuiles()).toBe(0);
    },
  );

  test.each([
    ['camera', 'photo-camera', camera, '[ProductFormSheet] Erreur appareil photo :'],
    ['gallery', 'photo-gallery', galerie, '[ProductFormSheet] Erreur galerie :'],
  ])(
    '%s: an exception shows the permission error and a warning',
    async (_cas, bouton, choix, ligne) => {
      await ouvrir();
      // Here the picker rejects instead of returning a status. The user reads the same text as for
      // a refused permission; the log line tells the two cases apart and names the picker.
      choix.mockRejectedValueOnce(new Error('module absent'));
      fireEvent.press(screen.getByTestId(bouton));
      expect(
        await screen.findByText('Autorisation refusée. Activez-la dans les réglages du téléphone.'),
      ).toBeTruthy();
      expect(console.warn).toHaveBeenCalledWith(ligne, expect.any(Error));
    },
  );
});

// Paper plays a closing animation; what matters is which dialogs the form asks to show.
const dialoguesVisibles = () => screen.UNSAFE_getAllByType(Dialogue).map((d) => d.props.visible);

describe('deleting', () => {
  test('confirming deletes once and closes; the button is busy meanwhile', async () => {
    // Replaced when the DELETE route is hit, which keeps the request open until the test releases
    // it.
    let repondre = () => {};
    const transport = service({
      'DELETE /products/p%2F1': () => new Promise((fin) => (repondre = () => fin({ status: 204 }))),
    });
    const { onFermer } = await ouvrir(caftan, transport);
    fireEvent.press(screen.getByTestId('product-delete'));
    // The form comes first and the confirmation second: asking to delete hides the form's dialog
    // but keeps it mounted.
    expect(dialoguesVisibles()).toEqual([false, true]);
    expect(
      await screen.findByText('Supprimer ce produit ? Cette action est définitive.'),
    ).toBeTruthy();
    // Both presses fall before a render, so a single DELETE depends on a guard that does not wait
    // for the button to be disabled.
    act(() => {
      fireEvent.press(screen.getByTestId('product-delete-confirm'));
      fireEvent.press(screen.getByTestId('product-delete-confirm'));
    });
    await attendre();
    expect(desactive('product-delete-confirm')).toBe(true);
    // Back on the form while the request runs: nothing else can be sent.
    fireEvent.press(screen.getAllByText('Annuler').at(-1)!);
    // findSave waits for the form's dialog to be shown again and returns the testID that desactive
    // takes.
    expect(desactive(await findSave())).toBe(true);
    await act(async () => repondre());
    await waitFor(() => expect(onFermer).toHaveBeenCalledTimes(1));
    expect(transport.vers('DELETE /products/p%2F1')).toHaveLength(1);
  });

  test('a failed delete keeps the confirmation; back on the form the message shows', async () => {
    const transport = service({
      'DELETE /products/p%2F1': {
        status: 409,
        body: { error: { code: 'EN_COMMANDE', message: 'Produit commandé' } },
      },
    });
    const { onFermer } = await ouvrir(caftan, transport);
    fireEvent.press(screen.getByTestId('product-delete'));
    fireEvent.press(await screen.findByTestId('product-delete-confirm'));
    await waitFor(() => expect(transport.vers('DELETE /products/p%2F1')).toHaveLength(1));
    // A recorded request does not mean its answer has been handled; the pause lets the refusal
    // reach the form before the dialogs are checked.
    await attendre();
    expect(dialoguesVisibles()).toEqual([false, true]);
    // at(-1) takes the last Annuler in the tree, that of the confirmation, whose dialog follows
    // the form's.
    fireEvent.press(screen.getAllByText('Annuler').at(-1)!);
    expect(dialoguesVisibles()).toEqual([true, false]);
    expect(await screen.findByTestId('message-envoi')).toHaveTextContent(
      'Le service a refusé : Produit commandé',
    );
    expect(onFermer).not.toHaveBeenCalled();
  });

  test('creating offers no delete button', async () => {
    await ouvrir();
    expect(screen.queryByTestId('product-delete')).toBeNull();
  });
});

test('another product, or closing and opening again, drops the unsaved texts and photos', async () => {
  // Receives the state setter of Onglet from its effect, so the test can change the form's props
  // from outside.
  let changer: (etat: { produit: Product | null; visible: boolean }) => void = () => undefined;
  function Onglet() {
    const [etat, setEtat] = React.useState({ produit: caftan as Product | null, visible: true });
    React.useEffect(() => {
      changer = setEtat;
    }, []);
    // The form stays at the same place in the tree throughout, with no key, so the reset has to
    // come from how it handles a change of produit or visible, not from a new mount by its parent.
    return <ProductFormSheet {...etat} onFermer={() => undefined} />;
  }
  await rendreAvecFournisseurs(<Onglet />, {
    fetchFn: service().fetchFn,
    queryClient: creerQueryClientTest(),
  });

  // Leaves unsaved work on caftan: its two stored photos plus a new one make 3, a count that also
  // proves the form started from caftan's own photos.
  const brouillon = async () => {
    saisir('product-name', 'Brouillon');
    await ajouterDepuisGalerie(nouvelle(1));
    expect(tuiles()).toBe(3);
  };
  await brouillon();
  // This product has no imageUrls at all, so the 0 tiles also show that a missing list opens as an
  // empty one.
  act(() => changer({ produit: { id: 'p2', name: 'Sac', price: 90 }, visible: true }));
  expect(screen.getByTestId('product-name').props.value).toBe('Sac');
  expect(tuiles()).toBe(0);

  act(() => changer({ produit: caftan, visible: true }));
  await brouillon();
  // The product is the same object before and after, so only the passage through visible false can
  // cause the reset. The two changes need separate act calls: in one, React would render the last
  // state alone and the form would never see itself closed.
  act(() => changer({ produit: caftan, visible: false }));
  act(() => changer({ produit: caftan, visible: true }));
  expect(screen.getByTestId('product-name').props.value).toBe('Caftan');
  expect(tuiles()).toBe(2);
});
