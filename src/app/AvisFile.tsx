import { useQueryClient } from '@tanstack/react-query';
import type { TFunction } from 'i18next';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { ApiError } from '../api/client';
import type { CleTraduction } from '../i18n/fr';
import {
  annulerAction,
  DELAI_ANNULATION,
  ecouterFile,
  type EvenementFile,
  type Genre,
} from '../queries/fileActions';
import { nomClientAffiche } from '../screens/discussions/nomClientAffiche';
import { useAvis, type Avis } from '../ui/Avis';
import { echecDe, texteEchec } from '../ui/messageEchec';

const ACTIONS: Record<Genre, CleTraduction> = {
  livrer: 'queuedActionDeliver',
  retourner: 'queuedActionReturn',
  modifier: 'queuedActionEdit',
  supprimer: 'queuedActionDelete',
  basculerBot: 'queuedActionTakeOver',
  rendreAuBot: 'queuedActionBotBack',
  lire: 'queuedActionRead',
  toutLire: 'queuedActionReadAll',
};

const SUR_COMMANDE: readonly Genre[] = ['livrer', 'retourner', 'modifier', 'supprimer'];
const SUR_CONVERSATION: readonly Genre[] = ['basculerBot', 'rendreAuBot'];

type Evenement<T extends EvenementFile['type']> = Extract<EvenementFile, { type: T }>;

const texte = (valeur: unknown) => (typeof valeur === 'string' ? valeur : '');

/** What was just done, for the undo snackbar; null for what is not undone that way. */
export function texteFait({ genre, variables }: Evenement<'ajoutee'>, t: TFunction): string | null {
  const reference = texte(variables.reference);
  const name = nomClientAffiche(variables.nom);
  if (genre === 'livrer') return t('actionDone', { reference });
  if (genre === 'retourner') return t('actionDoneReturned', { reference });
  if (genre === 'supprimer') return t('actionDoneDeleted', { reference });
  if (genre === 'basculerBot' && variables.status === 'handoff')
    return t('actionDoneTakenOver', { name });
  if (SUR_CONVERSATION.includes(genre)) return t('actionDoneBotBack', { name });
  return null;
}

/** Which action failed, on what, and why, in the service's words as every form reads them. */
export function texteRefus(
  { genre, variables, erreur }: Evenement<'refusee' | 'enPanne'>,
  t: TFunction,
): string {
  const introuvable =
    erreur instanceof ApiError && (erreur.status === 404 || erreur.status === 410);
  const raison = introuvable
    ? t('queuedActionNotFound')
    : texteEchec(echecDe(erreur, 'commande'), t);
  const action = t(ACTIONS[genre]);
  if (SUR_COMMANDE.includes(genre)) {
    return t('queuedActionRefused', { reference: texte(variables.reference), action, raison });
  }
  const name = SUR_CONVERSATION.includes(genre)
    ? nomClientAffiche(variables.nom)
    : t('notificationsTitle');
  return t('queuedActionRefusedOther', { name, action, raison });
}

/**
 * The queue's notices, wherever the seller is: each action just taken with its undo for as long as
 * it waits, and each refusal until it is closed, one after the other, none lost.
 */
export function AvisFile() {
  const queryClient = useQueryClient();
  const montrer = useAvis();
  const { t } = useTranslation();
  const fileRefus = useRef<Avis[]>([]);
  // The refusal on screen, and the undo on screen (by its number: a newer one replaces it).
  const etat = useRef<{ refusAffiche: Avis | null; annulation: number | null; numero: number }>({
    refusAffiche: null,
    annulation: null,
    numero: 0,
  });

  useEffect(() => {
    const e = etat.current;
    const suivant = () => {
      if (e.refusAffiche || e.annulation !== null) return;
      const avis = fileRefus.current.shift();
      if (!avis) return;
      e.refusAffiche = avis;
      montrer({
        ...avis,
        persistant: true,
        onIgnore: () => {
          // Pushed aside by an undo: told again once that one goes.
          if (e.annulation !== null) fileRefus.current.unshift(avis);
          e.refusAffiche = null;
          suivant();
        },
      });
    };

    return ecouterFile(queryClient, (evenement) => {
      if (evenement.type === 'ajoutee') {
        const message = texteFait(evenement, t);
        if (!message || evenement.variables.pasAvant <= Date.now()) return;
        const cle = evenement.variables.cle;
        e.numero += 1;
        const numero = e.numero;
        e.annulation = numero;
        const fin = () => {
          if (e.annulation !== numero) return;
          e.annulation = null;
          suivant();
        };
        montrer({
          message,
          duree: DELAI_ANNULATION,
          action: {
            label: t('undo'),
            onPress: () => {
              annulerAction(queryClient, cle);
              fin();
            },
          },
          onIgnore: fin,
        });
        return;
      }
      fileRefus.current.push({ message: texteRefus(evenement, t) });
      suivant();
    });
  }, [queryClient, montrer, t]);

  return null;
}
