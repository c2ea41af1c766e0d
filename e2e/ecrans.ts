// The app's screens, each opened from a fresh load of its address: the table that the small-phone
// and accessibility tests walk. A new screen is one more line, for instance
//   { nom: 'réglages', connecte: true, ouvrir: (p, s) => aller(p, s, '/plus/boutique', 'un-testid') },
// and a sheet over it opens with `appuyer` after `aller`.
import { after } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { seConnecter, type Banc, type Service } from './harness';

export interface Ecran {
  nom: string;
  /** Whether the screen needs the demo seller signed in. */
  connecte: boolean;
  /** Opens the screen (and its sheet) on a page of the app's origin. */
  ouvrir(page: Page, service: Service): Promise<void>;
}

interface Commande {
  id: string;
  status: string;
  invoice?: unknown;
}

/** Loads an address of the app and waits for a control of the screen it shows. */
export async function aller(page: Page, service: Service, chemin: string, pret: string) {
  await page.goto(service.url + chemin);
  await page.getByTestId(pret).first().waitFor();
}

/**
 * Presses a control (with an identifier ending in "-", the first of those whose identifier starts
 * so) and waits for another: how a sheet or a dialog is opened over its screen.
 */
export async function appuyer(page: Page, sur: string, pret: string) {
  const cible = sur.endsWith('-') ? page.locator(`[data-testid^="${sur}"]`) : page.getByTestId(sur);
  await cible.first().click();
  await page.getByTestId(pret).first().waitFor();
}

async function commande(service: Service, convient: (o: Commande) => boolean) {
  const { items } = await service.api<{ items: Commande[] }>('/orders');
  const trouvee = items.find(convient);
  if (!trouvee) throw new Error('la démo n’a pas de commande qui convienne');
  return `/commandes/${encodeURIComponent(trouvee.id)}`;
}
const facturee = (s: Service) => commande(s, (o) => o.invoice != null);
const ouverte = (s: Service) => commande(s, (o) => o.status === 'captured');

export const ECRANS: Ecran[] = [
  { nom: 'accueil', connecte: false, ouvrir: (p, s) => aller(p, s, '/', 'accueil-connexion') },
  {
    nom: 'connexion',
    connecte: false,
    ouvrir: (p, s) => aller(p, s, '/connexion', 'connexion-valider'),
  },
  {
    nom: 'inscription',
    connecte: false,
    ouvrir: (p, s) => aller(p, s, '/inscription', 'inscription-valider'),
  },
  { nom: 'commandes', connecte: true, ouvrir: (p, s) => aller(p, s, '/commandes', 'orders-list') },
  {
    nom: 'détail de commande facturée',
    connecte: true,
    ouvrir: async (p, s) => aller(p, s, await facturee(s), 'invoice-open'),
  },
  {
    nom: 'fiche de modification de commande',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, await ouverte(s), 'action-editer-commande');
      await appuyer(p, 'action-editer-commande', 'edit-order-total-calcule');
    },
  },
  {
    nom: 'discussions',
    connecte: true,
    ouvrir: (p, s) => aller(p, s, '/discussions', 'conversations-list'),
  },
  {
    nom: 'envoi de fiche produit',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/discussions', 'conversations-list');
      await appuyer(p, 'action-envoyer-produit-', 'valider-envoi-produit');
    },
  },
  {
    nom: 'commande manuelle',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/discussions', 'conversations-list');
      await appuyer(p, 'action-passer-commande-', 'valider-commande-manuelle');
    },
  },
  { nom: 'catalogue', connecte: true, ouvrir: (p, s) => aller(p, s, '/catalogue', 'catalog-grid') },
  {
    nom: 'fiche produit',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/catalogue', 'catalog-grid');
      await appuyer(p, 'product-card-', 'product-save');
    },
  },
  { nom: 'statistiques', connecte: true, ouvrir: (p, s) => aller(p, s, '/stats', 'stats-statuts') },
  {
    nom: 'onglet Plus',
    connecte: true,
    ouvrir: (p, s) => aller(p, s, '/plus', 'deconnexion'),
  },
];

export const LANGUES = [
  { langue: 'fr', locale: 'fr-FR' },
  { langue: 'ar', locale: 'ar-MA' },
] as const;

/** A small phone: the width the screens must read whole at. */
export const PETIT_TELEPHONE = { width: 360, height: 780 };

/**
 * Two pages of a small phone in one language, made on first use and closed with the test file:
 * one signed out, one where the demo seller has signed in once.
 */
export function telephone(b: Banc, locale: string) {
  const contextes: BrowserContext[] = [];
  const pages = new Map<boolean, Promise<Page>>();
  const ouvrir = async (connecte: boolean) => {
    const contexte = await b.navigateur.newContext({ viewport: PETIT_TELEPHONE, locale });
    contextes.push(contexte);
    const page = await contexte.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(b.service.url);
    if (connecte) await seConnecter(page);
    return page;
  };
  after(async () => {
    for (const c of contextes) await c.close().catch(() => undefined);
  });
  return {
    page(ecran: Ecran): Promise<Page> {
      if (!pages.has(ecran.connecte)) pages.set(ecran.connecte, ouvrir(ecran.connecte));
      return pages.get(ecran.connecte)!;
    },
  };
}
