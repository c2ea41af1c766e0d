/*
 * Drives the camera and gallery choosers against fake picker and manipulator modules, so no native
 * code runs. A call goes through permission, picker and compression, and the tests make each of
 * these stages fail in turn. Failures come back as a status, "permission_refusee" or "annule", and
 * not as a rejected promise. The defaults set before each test grant the permission reads and
 * refuse the requests; a test overrides only the stage it is about.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  choisirDepuisAppareilPhotoAvecStatut,
  choisirDepuisGalerieAvecStatut,
  limiteGalerie,
  MAX_IMAGES,
} from './choisirPhotos';

jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The manipulator writes "<source>.out.jpg"; a source whose name holds "casse" cannot be encoded.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      // resize returns the same object so that calls can be chained. The failure for "casse" comes
      // only at saveAsync, the last step, once the picture has been loaded and rendered.
      const contexte = {
        resize: () => contexte,
        renderAsync: async () => ({
          saveAsync: async () => {
            if (uri.includes('casse')) throw new Error('format inconnu');
            return { uri: `${uri}.out.jpg` };
          },
        }),
      };
      return contexte;
    }),
  },
  SaveFormat: { JPEG: 'jpeg' },
}));

const picker = jest.mocked(ImagePicker);
/**
 * The two answers set both the status and the granted flag; the tests on permission requests
 * separate them.
 */
const accordee = { status: 'granted', granted: true } as ImagePicker.PermissionResponse;
const refusee = { status: 'denied', granted: false } as ImagePicker.PermissionResponse;

const asset = (nom: string) => ({
  uri: `file:///dcim/${nom}`,
  width: 2000,
  height: 1500,
  fileName: nom,
});
const choix = (...noms: string[]) =>
  ({ canceled: false, assets: noms.map(asset) }) as unknown as ImagePicker.ImagePickerResult;
/**
 * A cancelled choice carries null and not an empty list, so canceled has to be looked at before
 * the assets are read.
 */
const annule = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the manipulator's fake goes on
  // working. A picker result set by one test also survives into the next, which is why each test
  // that opens a picker sets its own.
  jest.clearAllMocks();
  picker.getCameraPermissionsAsync.mockResolvedValue(accordee);
  picker.getMediaLibraryPermissionsAsync.mockResolvedValue(accordee);
  // Requests are refused by default: a test that turns the permission read to refused gets the
  // full refusal without further setup.
  picker.requestCameraPermissionsAsync.mockResolvedValue(refusee);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refusee);
  // Keeps expected warnings out of the test output and records them for the assertions.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.warn).mockRestore());

describe('camera', () => {
  test('a photo comes back compressed and named, taken at full quality', async () => {
    // The name comes from the file's own name with its extension changed to .jpg, while the
    // address is the one the manipulator wrote.
    picker.launchCameraAsync.mockResolvedValue(choix('IMG_1.HEIC'));
    expect(await choisirDepuisAppareilPhotoAvecStatut()).toEqual({
      statut: 'succes',
      image: { uri: 'file:///dcim/IMG_1.HEIC.out.jpg', nom: 'IMG_1.jpg', type: 'image/jpeg' },
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
  });

  test('a refused permission is asked once more, then reported without opening the camera', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(refusee);
    expect(await choisirDepuisAppareilPhotoAvecStatut()).toEqual({ statut: 'permission_refusee' });
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Either sign of consent is enough: the second case is granted although its status is still
  // "undetermined".
  test.each([
    ['a status of "granted"', { status: 'granted' }],
    ['only the granted flag', { status: 'undetermined', granted: true }],
  ])('a permission given on request with %s opens the camera', async (_cas, reponse) => {
    // A permission read that throws must not end the call; it leads to the request, as a refused
    // read does.
    picker.getCameraPermissionsAsync.mockRejectedValue(new Error('lecture impossible'));
    picker.requestCameraPermissionsAsync.mockResolvedValue(
      reponse as ImagePicker.PermissionResponse,
    );
    picker.launchCameraAsync.mockResolvedValue(annule);
    // "annule" here is the camera's own cancelled result, which shows that the permission stage
    // was passed.
    expect(await choisirDepuisAppareilPhotoAvecStatut()).toEqual({ statut: 'annule' });
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  // In the last case the only picture fails to compress, which leaves nothing to return, so it is
  // reported like a cancelled photo.
  test.each([
    ['cancelled', annule],
    ['with no asset', { canceled: false, assets: [] }],
    ['with a picture that cannot be compressed', choix('casse.jpg')],
  ])('a camera %s gives "annule"', async (_cas, resultat) => {
    picker.launchCameraAsync.mockResolvedValue(resultat as ImagePicker.ImagePickerResult);
    expect(await choisirDepuisAppareilPhotoAvecStatut()).toEqual({ statut: 'annule' });
  });

  test('a camera that throws gives "annule" and a warning', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('occupée'));
    expect(await choisirDepuisAppareilPhotoAvecStatut()).toEqual({ statut: 'annule' });
    expect(console.warn).toHaveBeenCalledWith(
      '[images] Erreur prise de photo :',
      expect.any(Error),
    );
  });
});

describe('gallery', () => {
  // The limit stays between 1 and MAX_IMAGES. NaN needs its own case because it passes unchanged
  // through Math.min and Math.max.
  test.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [20, MAX_IMAGES],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, MAX_IMAGES],
  ])('asking for %p pictures allows %p', (voulu, limite) => {
    expect(limiteGalerie(voulu)).toBe(limite);
  });

  test.each([
    [0, false, 1],
    [1, false, 1],
    [2, true, 2],
    [20, true, 8],
  ])(
    'asking for %i opens multiple selection %p, limited to %i',
    async (voulu, multiple, limite) => {
      // Cancelling ends the call early; only the options handed to the picker matter here.
      picker.launchImageLibraryAsync.mockResolvedValue(annule);
      await choisirDepuisGalerieAvecStatut(voulu);
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
        mediaTypes: ['images'],
        quality: 1,
        allowsMultipleSelection: multiple,
        selectionLimit: limite,
      });
    },
  );

  test('more pictures than asked are cut; one that cannot be compressed is left out, the order kept', async () => {
    // With a limit of 3, d.jpg is cut and casse.png then fails, which leaves two pictures. The
    // failed one still uses up its place: d.jpg is not brought back to fill it.
    picker.launchImageLibraryAsync.mockResolvedValue(choix('a.png', 'casse.png', 'c.jpg', 'd.jpg'));
    const resultat = await choisirDepuisGalerieAvecStatut(3);
    expect(resultat).toEqual({
      statut: 'succes',
      images: [
        { uri: 'file:///dcim/a.png.out.jpg', nom: 'a.jpg', type: 'image/jpeg' },
        { uri: 'file:///dcim/c.jpg.out.jpg', nom: 'c.jpg', type: 'image/jpeg' },
      ],
    });
  });

  test('nameless pictures are named by their place in the choice', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'blob:1', width: 10, height: 10 },
        { uri: 'blob:2', width: 10, height: 10 },
      ],
    } as ImagePicker.ImagePickerResult);
    const resultat = await choisirDepuisGalerieAvecStatut(2);
    // The status test narrows the type so that images can be read; with any other status the
    // expression is false and the comparison fails.
    expect(resultat.statut === 'succes' && resultat.images.map((i) => i.nom)).toEqual([
      'photo-1.jpg',
      'photo-2.jpg',
    ]);
  });

  test('when the photo picker cannot open, the standard picker is used for one picture', async () => {
    // Only the first opening fails; the second call, the fallback, gets a picture.
    picker.launchImageLibraryAsync
      .mockRejectedValueOnce(new Error('pas de sélecteur'))
      .mockResolvedValueOnce(choix('x.jpg'));
    const resultat = await choisirDepuisGalerieAvecStatut(5);
    expect(resultat.statut).toBe('succes');
    // Five pictures were asked for, yet the fallback opens for a single one, with legacy set.
    expect(picker.launchImageLibraryAsync).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: false,
      legacy: true,
    });
    expect(console.warn).toHaveBeenCalledWith(
      '[images] Repli vers sélecteur standard :',
      expect.any(Error),
    );
  });

  test('when both pickers fail, "annule" and a warning', async () => {
    // Without "Once" the rejection holds for both attempts, so the fallback fails as well.
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('rien'));
    expect(await choisirDepuisGalerieAvecStatut(2)).toEqual({ statut: 'annule' });
    expect(console.warn).toHaveBeenCalledWith(
      '[images] Erreur sélection galerie :',
      expect.any(Error),
    );
  });

  test('a refused library permission opens nothing', async () => {
    // The request that follows is refused too, by the default set before each test.
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(refusee);
    expect(await choisirDepuisGalerieAvecStatut(2)).toEqual({ statut: 'permission_refusee' });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('a cancelled choice gives "annule"', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(annule);
    expect(await choisirDepuisGalerieAvecStatut(2)).toEqual({ statut: 'annule' });
  });
});
