/*
 * Holds the state of two loyalty dialogs, settings and coupon sending, and runs their requests.
 * Both follow one path: opening drops any pending close and declares a new opening, submitting
 * checks the typed text before calling the service, and success shows a confirmation that closes
 * the dialog after a short delay. The `encore` function given to each submission guards the state
 * changes made after the request, so a late answer leaves a reopened dialog alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Seller } from '../../api/auth';
import { texteDe } from '../../api/lecture';
import type { CleTraduction } from '../../i18n/fr';
import { useLoyaltySettings, useSendCoupon } from '../../queries/loyalty';
import type { Echec } from '../../ui/messageEchec';
import { useUnSeulEnvoi } from '../../ui/useUnSeulEnvoi';
import {
  corpsCoupon,
  echecAvantEnvoi,
  erreurEnvoi,
  erreurReglages,
  REMISE_DEFAUT,
  SEUIL_DEFAUT,
  texteNombre,
  verifierReglages,
  type LoyaltyCustomer,
} from './fidelite';

/**
 * Milliseconds between the "saved" message and the dialog closing by itself, so the message can be
 * read.
 */
export const DELAI_FERMETURE_REGLAGES = 700;
export const DELAI_FERMETURE_ENVOI = 900;

/** One pending delayed step, dropped when another starts, when asked, and when the screen goes. */
function useMinuteur() {
  const minuteur = useRef<ReturnType<typeof setTimeout> | null>(null);
  const annuler = useCallback(() => {
    if (minuteur.current !== null) clearTimeout(minuteur.current);
    minuteur.current = null;
  }, []);
  const lancer = useCallback(
    (etape: () => void, delai: number) => {
      // At most one timer is pending: without this, an earlier step would still fire after its
      // handle had been overwritten.
      annuler();
      minuteur.current = setTimeout(() => {
        // Cleared before the step runs, so a step that starts another timer keeps the new handle.
        minuteur.current = null;
        etape();
      }, delai);
    },
    [annuler],
  );
  // The effect returns `annuler` as its cleanup, so unmounting cancels the step before it can set
  // state on a screen that is gone.
  useEffect(() => annuler, [annuler]);
  return { lancer, annuler };
}

/**
 * A value typed into a field: a refusal about that field (as the service names it) goes with it,
 * any other refusal stays.
 */
function useSaisie(
  setValeur: (texte: string) => void,
  setErreur: (maj: (e: Echec | null) => Echec | null) => void,
  champ: string,
) {
  return useCallback(
    (texte: string) => {
      setValeur(texte);
      // With a refusal on `discountPercent`, typing a threshold returns the same object and the
      // message stays; typing a discount returns null.
      setErreur((e) => (e?.champ === champ ? null : e));
    },
    [setValeur, setErreur, champ],
  );
}

/** The settings dialog: its three values, which the screen shows while they are typed. */
export function useReglagesFidelite(seller: Seller | null) {
  // These initialisers run on the first render only, so a later change of `seller` doesn't
  // overwrite what is being typed.
  const [seuil, setSeuil] = useState(() => texteNombre(seller?.loyaltyThresholdAmount, SEUIL_DEFAUT));
  const [remise, setRemise] = useState(() => texteNombre(seller?.loyaltyDiscountPercent, REMISE_DEFAUT));
  // No seller, or a flag that is absent or null, starts as off; only a real `true` turns it on.
  const [push, setPush] = useState(() => seller?.pushLoyaltyCoupons === true);
  const [ouvert, setOuvert] = useState(false);
  const [info, setInfo] = useState<CleTraduction | null>(null);
  const [erreur, setErreur] = useState<Echec | null>(null);
  const saisirSeuil = useSaisie(setSeuil, setErreur, 'thresholdAmount');
  const saisirRemise = useSaisie(setRemise, setErreur, 'discountPercent');
  const { mutateAsync } = useLoyaltySettings();
  const { occupe, envoyer, nouvelleOuverture } = useUnSeulEnvoi();
  const { lancer, annuler } = useMinuteur();

  const ouvrir = useCallback(() => {
    // A close left over from the previous save would otherwise shut the dialog just after it was
    // reopened.
    annuler();
    nouvelleOuverture();
    setInfo(null);
    setErreur(null);
    setOuvert(true);
  }, [annuler, nouvelleOuverture]);

  const fermer = useCallback(() => setOuvert(false), []);

  const enregistrer = useCallback(
    () =>
      envoyer(async (encore) => {
        setInfo(null);
        setErreur(null);
        // The fields hold free text, so they are checked here, and a refusal ends the submission
        // before any request leaves.
        const reglages = verifierReglages(seuil, remise, push);
        if (!reglages.ok) {
          setErreur(echecAvantEnvoi(reglages.erreur));
          return;
        }
        try {
          await mutateAsync(reglages.valeur);
        } catch (e) {
          if (encore()) setErreur(erreurReglages(e));
          return;
        }
        // Reopened meanwhile: the saved values are in the session, the new opening stays as it is.
        if (!encore()) return;
        setInfo('loyaltySaved');
        // The form stays filled in: the screen shows these values outside the dialog too.
        lancer(() => setOuvert(false), DELAI_FERMETURE_REGLAGES);
      }),
    [envoyer, seuil, remise, push, mutateAsync, lancer],
  );

  return {
    seuil,
    remise,
    push,
    setSeuil: saisirSeuil,
    setRemise: saisirRemise,
    setPush,
    ouvert,
    info,
    erreur,
    occupe,
    ouvrir,
    fermer,
    enregistrer,
  };
}

/** The send dialog; `remise` is the discount the screen shows, which a new coupon starts from. */
export function useEnvoiCoupon(remise: number) {
  const [ouvert, setOuvert] = useState(false);
  const [telephone, setTelephone] = useState('');
  const [nom, setNom] = useState('');
  const [remiseTexte, setRemiseTexte] = useState(String(REMISE_DEFAUT));
  const [message, setMessage] = useState('');
  const [codeEnvoye, setCodeEnvoye] = useState<string | null>(null);
  const [erreur, setErreur] = useState<Echec | null>(null);
  const saisirTelephone = useSaisie(setTelephone, setErreur, 'customerPhone');
  const saisirRemise = useSaisie(setRemiseTexte, setErreur, 'discountPercent');
  const saisirMessage = useSaisie(setMessage, setErreur, 'customMessage');
  const { mutateAsync } = useSendCoupon();
  const { occupe, envoyer: unSeul, nouvelleOuverture } = useUnSeulEnvoi();
  const { lancer, annuler } = useMinuteur();

  // Read when a card opens the dialog, so the cards' callback stays the same while typing.
  const remiseCourante = useRef(remise);
  useEffect(() => {
    remiseCourante.current = remise;
  }, [remise]);

  const ouvrirPour = useCallback(
    (client: LoyaltyCustomer) => {
      // The delayed step below also empties the fields, so one left running would wipe the
      // customer filled in here.
      annuler();
      // A coupon still on its way belongs to the customer it was sent to, not to this one.
      nouvelleOuverture();
      setTelephone(client.telephone);
      setNom(client.nom);
      // Read through the ref: using `remise` directly would make it a dependency and change this
      // callback with each new discount.
      setRemiseTexte(String(remiseCourante.current));
      setMessage('');
      setCodeEnvoye(null);
      setErreur(null);
      setOuvert(true);
    },
    [annuler, nouvelleOuverture],
  );

  const fermer = useCallback(() => setOuvert(false), []);

  const envoyer = useCallback(
    () =>
      unSeul(async (encore) => {
        setCodeEnvoye(null);
        setErreur(null);
        const corps = corpsCoupon({ telephone, nom, remise: remiseTexte, message });
        if (!corps.ok) {
          setErreur(echecAvantEnvoi(corps.erreur));
          return;
        }
        let code: string;
        try {
          // Awaited inside the `try`, so a rejected request reaches the catch; `?.` covers an
          // answer without a body.
          code = texteDe((await mutateAsync(corps.valeur))?.code);
        } catch (e) {
          if (encore()) setErreur(erreurEnvoi(e));
          return;
        }
        if (!encore()) return;
        setCodeEnvoye(code);
        // The discount isn't reset with the other fields because `ouvrirPour` sets it again at
        // each opening.
        lancer(() => {
          setOuvert(false);
          setTelephone('');
          setNom('');
          setMessage('');
        }, DELAI_FERMETURE_ENVOI);
      }),
    [unSeul, telephone, nom, remiseTexte, message, mutateAsync, lancer],
  );

  return {
    ouvert,
    telephone,
    nom,
    remise: remiseTexte,
    message,
    setTelephone: saisirTelephone,
    setRemise: saisirRemise,
    setMessage: saisirMessage,
    codeEnvoye,
    erreur,
    occupe,
    ouvrirPour,
    fermer,
    envoyer,
  };
}
