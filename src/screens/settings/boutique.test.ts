import { ApiError } from '../../api/client';
import {
  ALL_TONES,
  RETURN_REASONS,
  aChange,
  basculerMotif,
  corpsMiseAJourProfil,
  erreurEnregistrement,
  etatInitialBoutique,
  garderBrouillon,
  libelleMotif,
  libelleTon,
  reprendreBrouillon,
  type EtatBoutique,
} from './boutique';

const DIX = RETURN_REASONS.slice(0, 10);

test('the tables hold eight tones and fifteen reasons, each once', () => {
  expect(new Set(ALL_TONES.map((t) => t.value)).size).toBe(8);
  expect(ALL_TONES[0].value).toBe('professionnel et poli');
  expect(new Set(RETURN_REASONS).size).toBe(15);
  expect(RETURN_REASONS.every((m) => m.split(' / ').length === 2)).toBe(true);
  expect(RETURN_REASONS[14]).toBe('Autre motif / سبب آخر');
});

describe('etatInitialBoutique', () => {
  test('a seller with everything set opens as stored', () => {
    const etat = etatInitialBoutique({
      name: 'Dar Nour',
      email: 'nour@example.ma',
      phone: '0612',
      businessContext: 'Poterie',
      assistantTone: 'direct et concis',
      handoffMode: 'manual',
      handoffWaitMinutes: 80,
      selectedReturnReasons: [RETURN_REASONS[14], RETURN_REASONS[2]],
    } as never);
    expect(etat).toEqual({
      name: 'Dar Nour',
      email: 'nour@example.ma',
      phone: '0612',
      businessContext: 'Poterie',
      tone: 'direct et concis',
      // the delay decides, not the stored mode
      handoffChoice: 'timer',
      minutesText: '80',
      reasons: [RETURN_REASONS[14], RETURN_REASONS[2]],
    });
  });

  test.each<[string, Record<string, unknown> | null]>([
    ['no seller', null],
    ['an empty seller', {}],
    [
      'blanks and a zero delay',
      { assistantTone: '   ', handoffWaitMinutes: 0, selectedReturnReasons: [] },
    ],
    [
      'a negative delay and wrong types',
      { name: 12, assistantTone: null, handoffWaitMinutes: -5, selectedReturnReasons: 'x' },
    ],
    ['a delay as text', { handoffWaitMinutes: '30', selectedReturnReasons: [3, null] }],
  ])('%s opens on the defaults: manual, 15 minutes, the first ten reasons', (_nom, seller) => {
    expect(etatInitialBoutique(seller as never)).toEqual({
      name: '',
      email: '',
      phone: '',
      businessContext: '',
      tone: 'professionnel et poli',
      handoffChoice: 'manual',
      minutesText: '15',
      reasons: DIX,
    });
  });

  test('a tone outside the table is kept as it is', () => {
    expect(etatInitialBoutique({ assistantTone: ' très cool ' }).tone).toBe(' très cool ');
  });
});

describe('basculerMotif', () => {
  test('adding appends in the order chosen and clears the error line', () => {
    expect(basculerMotif([RETURN_REASONS[3]], RETURN_REASONS[0], 'shopReturnReasonsMax')).toEqual({
      selection: [RETURN_REASONS[3], RETURN_REASONS[0]],
      erreur: null,
    });
  });

  test('an eleventh is refused with the very same list and the message', () => {
    const resultat = basculerMotif(DIX, RETURN_REASONS[12], null);
    expect(resultat.selection).toBe(DIX);
    expect(resultat.erreur).toBe('shopReturnReasonsMax');
  });

  test.each([null, 'shopReturnReasonsMax' as const])(
    'removing keeps the order and the error line %p',
    (erreur) => {
      expect(basculerMotif(DIX, DIX[4], erreur)).toEqual({
        selection: [...DIX.slice(0, 4), ...DIX.slice(5)],
        erreur,
      });
    },
  );
});

const ETAT: EtatBoutique = {
  name: ' Dar Nour ',
  email: 'NOUR@example.ma',
  phone: '',
  businessContext: 'Poterie\n',
  tone: 'direct et concis',
  handoffChoice: 'timer',
  minutesText: '80',
  reasons: [RETURN_REASONS[9], RETURN_REASONS[1]],
};

test('the update body sends the texts as typed and the reasons in their order', () => {
  expect(corpsMiseAJourProfil(ETAT)).toEqual({
    name: ' Dar Nour ',
    email: 'NOUR@example.ma',
    phone: '',
    businessContext: 'Poterie\n',
    assistantTone: 'direct et concis',
    handoffMode: 'timer',
    handoffWaitMinutes: 80,
    selectedReturnReasons: [RETURN_REASONS[9], RETURN_REASONS[1]],
  });
});

test.each<[EtatBoutique['handoffChoice'], string, number]>([
  ['timer', '80', 80],
  ['timer', '12abc', 12],
  ['timer', ' 7', 7],
  ['timer', '', 15],
  ['timer', 'abc', 15],
  ['timer', '0', 15],
  ['timer', '-5', 1],
  ['timer', '5999', 5999],
  ['manual', '80', 0],
  ['manual', 'abc', 0],
])('%s with the minutes text %p sends %p minutes', (handoffChoice, minutesText, attendu) => {
  const corps = corpsMiseAJourProfil({ ...ETAT, handoffChoice, minutesText });
  expect(corps.handoffMode).toBe(handoffChoice);
  expect(corps.handoffWaitMinutes).toBe(attendu);
});

test('a change is any moved text or choice, or another reasons list even with the same items', () => {
  expect(aChange(ETAT, ETAT)).toBe(false);
  expect(aChange({ ...ETAT }, ETAT)).toBe(false);
  for (const [champ, valeur] of Object.entries({
    name: 'X',
    email: 'x@y.z',
    phone: '1',
    businessContext: '',
    tone: 'simple et clair',
    handoffChoice: 'manual',
    minutesText: '81',
  })) {
    expect(aChange({ ...ETAT, [champ]: valeur }, ETAT)).toBe(true);
  }
  const horsEtDeRetour = basculerMotif(
    basculerMotif(ETAT.reasons, RETURN_REASONS[0], null).selection,
    RETURN_REASONS[0],
    null,
  );
  expect(horsEtDeRetour.selection).toEqual(ETAT.reasons);
  expect(aChange({ ...ETAT, reasons: horsEtDeRetour.selection }, ETAT)).toBe(true);
});

test.each<[unknown, string]>([
  [new ApiError('CONFLICT', 'x', 409, { raison: 'email_pris' }), 'profileEmailTaken'],
  [new ApiError('VALIDATION_FAILED', 'x', 400, { raison: 'nom_vide' }), 'profileNameRequired'],
  [new ApiError('VALIDATION_FAILED', 'x', 400, { raison: 'motif_inconnu' }), 'loginNetworkError'],
  [new ApiError('INTERNAL', 'x', 500), 'loginNetworkError'],
  [new TypeError('Network request failed'), 'loginNetworkError'],
])('a failure %p shows %s', (erreur, cle) => {
  expect(erreurEnregistrement(erreur)).toBe(cle);
});

test('labels follow the interface language', () => {
  expect(libelleTon(ALL_TONES[1], 'fr')).toBe('Chaleureux & Amical / دافئ وودود');
  expect(libelleTon(ALL_TONES[1], 'ar')).toBe(
    'دافئ وودود \u2068(Chaleureux\u00a0&\u00a0Amical)\u2069',
  );
  expect(libelleMotif(RETURN_REASONS[8], 'fr')).toBe("Changement d'avis");
  expect(libelleMotif(RETURN_REASONS[8], 'ar')).toBe('تغيير رأي العميل');
  expect(libelleMotif('Motif seul', 'ar')).toBe('Motif seul');
});

test('unsent values come back once, and only for the same seller', () => {
  garderBrouillon('v1', ETAT);
  expect(reprendreBrouillon('v2')).toBeNull();
  expect(reprendreBrouillon('v1')).toBeNull();
  garderBrouillon('v1', ETAT);
  expect(reprendreBrouillon('v1')).toBe(ETAT);
  expect(reprendreBrouillon('v1')).toBeNull();
});
