/*
 * Checks the logic behind the shop form without rendering anything: the starting state, ticking
 * reasons, the update body, the detection of changes, the wording of failures and the draft kept
 * after a failed save. Most functions are pure and are fed tables of values. The draft functions
 * share state inside the module and identify each save by the number it took at its start, so the
 * order of calls matters in the last group, which also cleans up after each test.
 */
import { ApiError } from '../../api/client';
import {
  ALL_TONES,
  RETURN_REASONS,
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
  libelleMotif,
  libelleTon,
  reprendreBrouillon,
  type ErreurBoutique,
  type EtatBoutique,
} from './boutique';

const DIX = RETURN_REASONS.slice(0, 10);
/**
 * Has no field on purpose: it is about the limit and not about a refused value, so editing fields
 * leaves it alone and the next successful addition clears it.
 */
const AU_MAXIMUM: ErreurBoutique = { cle: 'shopReturnReasonsMax', champ: null };
/**
 * Unlike the limit message, this one names the reasons field, so any change of the list removes
 * it.
 */
const MOTIF_REFUSE: ErreurBoutique = {
  cle: 'shopReturnReasonUnknown',
  champ: 'selectedReturnReasons',
};
const EMAIL_REFUSE: ErreurBoutique = { cle: 'profileEmailTaken', champ: 'email' };

test('the tables hold eight tones and fifteen reasons, each once', () => {
  expect(new Set(ALL_TONES.map((t) => t.value)).size).toBe(8);
  expect(ALL_TONES[0].value).toBe('professionnel et poli');
  expect(new Set(RETURN_REASONS).size).toBe(15);
  // Each reason is a French and an Arabic text joined by " / ". The labels are cut at that
  // separator, so it may appear just once.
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

  // Values of the wrong type count as missing instead of being converted: the text "30" is no
  // delay, and a list without a single string gives the first ten reasons.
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

  // Blanks alone fall back to the default tone, as in the table above, but any other text keeps
  // even its outer spaces.
  test('a tone outside the table is kept as it is', () => {
    expect(etatInitialBoutique({ assistantTone: ' très cool ' }).tone).toBe(' très cool ');
  });
});

describe('basculerMotif', () => {
  test('adding appends in the order chosen and clears the error line', () => {
    expect(basculerMotif([RETURN_REASONS[3]], RETURN_REASONS[0], AU_MAXIMUM)).toEqual({
      selection: [RETURN_REASONS[3], RETURN_REASONS[0]],
      erreur: null,
    });
  });

  test('an eleventh is refused with the very same list and the message', () => {
    const resultat = basculerMotif(DIX, RETURN_REASONS[12], null);
    // Same reference, not just equal content: change detection compares the lists by identity, so
    // a refused press must not look like a change.
    expect(resultat.selection).toBe(DIX);
    expect(resultat.erreur).toEqual(AU_MAXIMUM);
  });

  // With ten reasons ticked, taking out the fifth leaves nine in order. The limit message survives
  // that, and so does an error about another field.
  test.each([null, AU_MAXIMUM, EMAIL_REFUSE])(
    'removing keeps the order and the error line %p',
    (erreur) => {
      expect(basculerMotif(DIX, DIX[4], erreur)).toEqual({
        selection: [...DIX.slice(0, 4), ...DIX.slice(5)],
        erreur,
      });
    },
  );

  test('a refusal of the reasons goes as soon as the reasons change', () => {
    expect(basculerMotif(DIX, DIX[4], MOTIF_REFUSE).erreur).toBeNull();
    // The first three reasons do not include DIX[4], so this call adds where the line above
    // removes: both directions clear the refusal.
    expect(basculerMotif(DIX.slice(0, 3), DIX[4], MOTIF_REFUSE).erreur).toBeNull();
  });
});

// The error carries the service's field name and the edit carries the form's. They differ for the
// tone, the delay, the mode and the reasons, so a plain comparison of names would miss those. The
// last column says whether the error goes.
test.each<[ErreurBoutique, keyof EtatBoutique, boolean]>([
  [EMAIL_REFUSE, 'email', true],
  [EMAIL_REFUSE, 'name', false],
  [{ cle: 'fieldTooLong', champ: 'businessContext' }, 'businessContext', true],
  [{ cle: 'fieldControlCharacters', champ: 'assistantTone' }, 'tone', true],
  [{ cle: 'fieldFormatInvalid', champ: 'handoffWaitMinutes' }, 'minutesText', true],
  [{ cle: 'fieldValueUnknown', champ: 'handoffMode' }, 'handoffChoice', true],
  [{ cle: 'fieldFormatInvalid', champ: 'handoffWaitMinutes' }, 'phone', false],
  [{ cle: 'loginNetworkError', champ: null }, 'name', false],
  [AU_MAXIMUM, 'reasons', false],
])('%p goes when %s changes: %p', (erreur, valeur, partie) => {
  expect(apresModification(erreur, valeur)).toBe(partie ? null : erreur);
});

/**
 * Texts with outer spaces, capitals and a line break, so that any trimming or normalising would
 * show in the body.
 */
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

// Leading digits are enough: "12abc" gives 12. Empty text, letters and "0" fall back to 15, while
// "-5" is a number and is raised to 1. 5999 is 99 h 59, and passes unchanged. Manual sends 0
// whatever the text says.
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
  // One field moved at a time, so a field left out of the comparison would fail here.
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
  // Adding reason 0 to [9, 1] and removing it again gives [9, 1] in a new array. The content is
  // equal, yet it counts as a change because the list is compared by identity.
  const horsEtDeRetour = basculerMotif(
    basculerMotif(ETAT.reasons, RETURN_REASONS[0], null).selection,
    RETURN_REASONS[0],
    null,
  );
  expect(horsEtDeRetour.selection).toEqual(ETAT.reasons);
  expect(aChange({ ...ETAT, reasons: horsEtDeRetour.selection }, ETAT)).toBe(true);
});

// A known reason gives its own message, and "email_pris" points to the e-mail field even though
// the details name none. An error without a reason shows the service's message and no field. The
// plain TypeError of a failed fetch reads as a network problem.
test.each<[unknown, ErreurBoutique]>([
  [new ApiError('CONFLICT', 'x', 409, { raison: 'email_pris' }), EMAIL_REFUSE],
  [
    new ApiError('VALIDATION_FAILED', 'x', 400, { champ: 'name', raison: 'nom_vide' }),
    { cle: 'profileNameRequired', champ: 'name' },
  ],
  [
    new ApiError('VALIDATION_FAILED', 'x', 400, {
      champ: 'selectedReturnReasons',
      raison: 'motif_inconnu',
    }),
    MOTIF_REFUSE,
  ],
  [
    new ApiError('INTERNAL', 'Erreur interne du service', 500),
    { cle: 'serviceRefused', valeurs: { message: 'Erreur interne du service' }, champ: null },
  ],
  [new TypeError('Network request failed'), { cle: 'loginNetworkError', champ: null }],
])('a failure %p shows %p', (erreur, attendu) => {
  expect(erreurEnregistrement(erreur)).toEqual(attendu);
});

test('labels follow the interface language', () => {
  expect(libelleTon(ALL_TONES[1], 'fr')).toBe('Chaleureux & Amical / دافئ وودود');
  // The Arabic comes first and the French follows between Unicode isolate marks, which keep its
  // direction from disturbing the text around it. The no-break spaces hold the French words on one
  // line.
  expect(libelleTon(ALL_TONES[1], 'ar')).toBe(
    'دافئ وودود \u2068(Chaleureux\u00a0&\u00a0Amical)\u2069',
  );
  expect(libelleMotif(RETURN_REASONS[8], 'fr')).toBe("Changement d'avis");
  expect(libelleMotif(RETURN_REASONS[8], 'ar')).toBe('تغيير رأي العميل');
  // Without a separator there is no Arabic half to take, so the text is returned whole.
  expect(libelleMotif('Motif seul', 'ar')).toBe('Motif seul');
});

describe('the draft of a save made on leaving', () => {
  const AUTRE: EtatBoutique = { ...ETAT, name: 'Autre' };
  // The draft lives in the module and would outlast a test. Reading it as another seller drops a
  // draft that was asked for.
  afterEach(() => reprendreBrouillon('personne'));

  test('comes back once, when asked, and only for the same seller', () => {
    const n = commencerEnvoi();
    expect(garderBrouillon(n, 'v1', ETAT)).toBe(true);
    // Not asked for yet, so nothing is offered, but this read does not lose the draft: it is still
    // there two lines below.
    expect(reprendreBrouillon('v1')).toBeNull();
    demanderBrouillon(n);
    expect(reprendreBrouillon('v1')).toBe(ETAT);
    expect(reprendreBrouillon('v1')).toBeNull();

    const m = commencerEnvoi();
    garderBrouillon(m, 'v1', ETAT);
    demanderBrouillon(m);
    // A read by the wrong seller gives nothing and also discards the draft, so v1 finds nothing
    // afterwards.
    expect(reprendreBrouillon('v2')).toBeNull();
    expect(reprendreBrouillon('v1')).toBeNull();
  });

  test('is the latest save’s: an earlier save failing later offers nothing', () => {
    const ancien = commencerEnvoi();
    const recent = commencerEnvoi();
    expect(garderBrouillon(recent, 'v1', AUTRE)).toBe(true);
    // The older save fails second and is turned away, so the draft of the newer one stays. Asking
    // with the older number just below has no effect either.
    expect(garderBrouillon(ancien, 'v1', ETAT)).toBe(false);
    demanderBrouillon(ancien);
    demanderBrouillon(recent);
    expect(reprendreBrouillon('v1')).toBe(AUTRE);
  });

  test('goes, with its notice, once a later save goes through', () => {
    const n = commencerEnvoi();
    garderBrouillon(n, 'v1', ETAT);
    const fermer = jest.fn();
    lierAvisAuBrouillon(n, fermer);
    const suivant = commencerEnvoi();
    // an earlier save going through does not outdate it
    envoiReussi(n - 1);
    expect(fermer).not.toHaveBeenCalled();
    // A later save has gone through, so the failed values are out of date: the notice is closed
    // once, and asking for the draft afterwards brings nothing back.
    envoiReussi(suivant);
    expect(fermer).toHaveBeenCalledTimes(1);
    demanderBrouillon(n);
    expect(reprendreBrouillon('v1')).toBeNull();
  });

  test('goes when its notice is closed without taking it', () => {
    const n = commencerEnvoi();
    garderBrouillon(n, 'v1', ETAT);
    // Closing the notice gives the draft up for good; a request with the same number cannot revive
    // it.
    abandonnerBrouillon(n);
    demanderBrouillon(n);
    expect(reprendreBrouillon('v1')).toBeNull();
  });
});
