// The app's screens, each opened from a fresh load of its address: the table that the small-phone
// and accessibility tests walk. A new screen is one more line, for instance
//   { nom: 'réglages', connecte: true, ouvrir: (p, s) => aller(p, s, '/plus/boutique', 'un-testid') },
// and a sheet over it opens with `appuyer` after `aller`.
import { after } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO, seConnecter, type Banc, type Service } from './harness';

export interface Ecran {
  nom: string;
  /** Whether the screen needs the demo seller signed in. */
  connecte: boolean;
  /** Opens the screen (and its sheet) on a page of the app's origin. */
  ouvrir(page: Page, service: Service): Promise<void>;
  /** Shown with the service cut off: the browser itself reports the requests it could not make. */
  horsLigne?: boolean;
}

interface Commande {
  id: string;
  status: string;
  invoice?: unknown;
}

/**
 * Loads an address of the app and waits for a control of the screen it shows; with `sombre` the
 * browser is in dark mode (the app follows it in "system"), else in light mode.
 */
export async function aller(
  page: Page,
  service: Service,
  chemin: string,
  pret: string,
  { sombre = false } = {},
) {
  await page.emulateMedia({ colorScheme: sombre ? 'dark' : 'light' });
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

/** Links the demo shop's number as the web dashboard's simulated scan does. */
async function lierWhatsapp(s: Service) {
  const envoyer = (corps: Record<string, string>, cookie = '') =>
    fetch(`${s.url}/dashboard/connect`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: s.url, cookie },
      body: new URLSearchParams(corps).toString(),
    });
  const session = await envoyer({ action: 'login', email: DEMO.email, password: DEMO.motDePasse });
  const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0];
  const lien = await envoyer({ action: 'link', phone: '+212 612-345678' }, cookie);
  if (lien.status !== 303) throw new Error(`liaison WhatsApp refusée : ${lien.status}`);
}
const delierWhatsapp = (s: Service) => s.api('/whatsapp/disconnect', { method: 'POST' });

/** The first products of the catalogue chosen for the status, so that it can be published. */
async function choisirPourStatut(s: Service) {
  const { items } = await s.api<{ items: { id: string }[] }>('/products');
  await s.api('/products/status-selection', {
    method: 'PUT',
    body: { productIds: items.slice(0, 2).map((p) => p.id) },
  });
}

/**
 * An open order delivered with the service cut off: the detail marked, its undo notice, and the
 * banner once the app knows it is off line (at its next request, the bell's poll).
 */
async function livreeHorsLigne(p: Page, s: Service, rang = 0) {
  await p.unroute('**/api/**');
  // one open order per screen: a delivery left waiting by the screen before is not this one
  const { items } = await s.api<{ items: Commande[] }>('/orders?status=captured');
  await aller(p, s, `/commandes/${encodeURIComponent(items[rang].id)}`, 'action-livrer-commande');
  await p.route('**/api/**', (route) => route.abort());
  await p.getByTestId('action-livrer-commande').click();
  await p.getByTestId('detail-attente').waitFor();
  await p.getByTestId('bandeau-hors-ligne').filter({ visible: true }).waitFor({ timeout: 8000 });
}

/** The address of a demo thread that holds a message of that kind. */
async function filAvec(s: Service, kind: string) {
  const { items } = await s.api<{ items: { id: string }[] }>('/conversations');
  for (const { id } of items) {
    const fil = await s.api<{ items: { kind: string }[] }>(`/conversations/${encodeURIComponent(id)}`);
    if (fil.items.some((m) => m.kind === kind)) return `/discussions/${encodeURIComponent(id)}`;
  }
  throw new Error(`la démo n’a pas de fil avec un message « ${kind} »`);
}

/** The centre with a hand-off card and a server card raised for the occasion. */
async function centreDeNotifications(p: Page, s: Service) {
  // the browser not asked yet: the card that asks shows too
  await p.context().clearPermissions();
  await s.evenement({ type: 'handoff' });
  await s.evenement({ type: 'order' });
  await aller(p, s, '/notifications', 'notifications-list');
  await p.locator('[data-testid^="activer-bot-"]').first().waitFor();
  await p.locator('[data-testid^="server-"]').first().waitFor();
}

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
    nom: 'export des commandes',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/commandes', 'orders-list');
      await appuyer(p, 'exporter-commandes', 'export-portee-periode');
      await appuyer(p, 'export-portee-periode', 'export-periode-30d');
    },
  },
  {
    nom: 'détail de commande facturée',
    connecte: true,
    ouvrir: async (p, s) => aller(p, s, await facturee(s), 'invoice-open'),
  },
  {
    nom: 'motif de retour',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, await ouverte(s), 'action-retourner-commande');
      await appuyer(p, 'action-retourner-commande', 'return-reason-chip-0');
    },
  },
  {
    nom: 'commande ouverte du centre',
    connecte: true,
    ouvrir: async (p, s) => aller(p, s, `/notifications${await facturee(s)}`, 'invoice-open'),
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
    nom: 'discussions en thème sombre',
    connecte: true,
    ouvrir: (p, s) => aller(p, s, '/discussions', 'conversations-list', { sombre: true }),
  },
  {
    nom: 'discussions avec nouvelle activité',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/discussions', 'conversations-list');
      // scrolled down, the list keeps its order: the last conversation's message waits behind
      // the pill
      const boite = (await p.getByTestId('conversations-list').boundingBox())!;
      await p.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
      await p.mouse.wheel(0, 300);
      const { items } = await s.api<{ items: { id: string }[] }>('/conversations');
      await s.evenement({ type: 'message', conversationId: items[items.length - 1].id });
      await p.getByTestId('discussions-nouvelle-activite').waitFor({ timeout: 8000 });
    },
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
  {
    nom: 'fil de discussion avec une commande',
    connecte: true,
    ouvrir: async (p, s) => aller(p, s, await filAvec(s, 'order'), 'fil-messages'),
  },
  {
    nom: 'fil de discussion en thème sombre',
    connecte: true,
    ouvrir: async (p, s) => aller(p, s, await filAvec(s, 'image'), 'fil-messages', { sombre: true }),
  },
  {
    nom: 'photo du fil agrandie',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, await filAvec(s, 'image'), 'fil-messages');
      await appuyer(p, 'fil-image-', 'fil-image-fermer');
    },
  },
  {
    nom: 'fil avec nouveaux messages',
    connecte: true,
    ouvrir: async (p, s) => {
      const chemin = await filAvec(s, 'product');
      await aller(p, s, chemin, 'fil-messages');
      const boite = (await p.getByTestId('fil-messages').boundingBox())!;
      await p.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
      await p.mouse.wheel(0, -600);
      await p.waitForTimeout(300);
      await s.evenement({ type: 'message', conversationId: decodeURIComponent(chemin.split('/')[2]) });
      await p.getByTestId('fil-nouveaux-messages').waitFor({ timeout: 8000 });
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
    ouvrir: async (p, s) => {
      await p.context().clearPermissions();
      await aller(p, s, '/plus', 'notifications-autoriser');
    },
  },
  {
    nom: 'onglet Plus, notifications autorisées',
    connecte: true,
    ouvrir: async (p, s) => {
      await p.context().grantPermissions(['notifications'], { origin: s.url });
      await aller(p, s, '/plus', 'notifications-test');
    },
  },
  {
    nom: 'choix de la langue',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/plus', 'bascule-langue');
      await appuyer(p, 'bascule-langue', 'valider-langue');
    },
  },
  {
    nom: 'boutique et assistant',
    connecte: true,
    ouvrir: (p, s) => aller(p, s, '/plus/boutique', 'boutique-enregistrer'),
  },
  {
    nom: 'boutique et assistant, délai sur les roues',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/plus/boutique', 'reactivation-minuterie');
      await appuyer(p, 'reactivation-minuterie', 'clock-timer-slider');
    },
  },
  { nom: 'mot de passe', connecte: true, ouvrir: (p, s) => aller(p, s, '/plus/securite', 'mdp-changer') },
  { nom: 'centre de notifications', connecte: true, ouvrir: centreDeNotifications },
  {
    nom: 'clients',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/plus/clients', 'clients-liste');
      await p.locator('[data-testid^="badge-client-"]').first().waitFor();
    },
  },
  {
    nom: 'page d’un client',
    connecte: true,
    ouvrir: async (p, s) => {
      const { items } = await s.api<{ items: { key: string }[] }>('/customers?sort=returns');
      await aller(p, s, `/plus/clients/${encodeURIComponent(items[0].key)}`, 'client-liste-commandes');
      await p.locator('[data-testid^="order-card-"]').first().waitFor();
    },
  },
  {
    nom: 'fidélité',
    connecte: true,
    ouvrir: (p, s) => aller(p, s, '/plus/fidelite', 'classement-client'),
  },
  {
    nom: 'réglages de fidélité',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/plus/fidelite', 'regler-seuils-ouvrir');
      await appuyer(p, 'regler-seuils-ouvrir', 'fidelite-enregistrer');
    },
  },
  {
    nom: 'envoi de coupon',
    connecte: true,
    ouvrir: async (p, s) => {
      await aller(p, s, '/plus/fidelite', 'classement-envoyer');
      await appuyer(p, 'classement-envoyer', 'coupon-envoyer');
    },
  },
  {
    nom: 'connexion WhatsApp à faire',
    connecte: true,
    ouvrir: async (p, s) => {
      await delierWhatsapp(s);
      await aller(p, s, '/plus/whatsapp', 'whatsapp-open-web-btn');
    },
  },
  {
    nom: 'WhatsApp connecté',
    connecte: true,
    ouvrir: async (p, s) => {
      await lierWhatsapp(s);
      await aller(p, s, '/plus/whatsapp', 'whatsapp-disconnect-trigger');
    },
  },
  {
    nom: 'déconnexion de WhatsApp',
    connecte: true,
    ouvrir: async (p, s) => {
      await lierWhatsapp(s);
      await aller(p, s, '/plus/whatsapp', 'whatsapp-disconnect-trigger');
      await appuyer(p, 'whatsapp-disconnect-trigger', 'whatsapp-disconnect-confirm');
    },
  },
  {
    nom: 'statut WhatsApp',
    connecte: true,
    ouvrir: async (p, s) => {
      await lierWhatsapp(s);
      await aller(p, s, '/plus/statut', 'statut-compteur');
    },
  },
  {
    nom: 'confirmation de publication du statut',
    connecte: true,
    ouvrir: async (p, s) => {
      await lierWhatsapp(s);
      await choisirPourStatut(s);
      await aller(p, s, '/plus/statut', 'statut-compteur');
      await appuyer(p, 'statut-publier', 'statut-confirmer-publication');
    },
  },
  // Last: these leave the service cut off for the page.
  {
    nom: 'commande livrée hors ligne',
    connecte: true,
    horsLigne: true,
    ouvrir: (p, s) => livreeHorsLigne(p, s),
  },
  {
    nom: 'déconnexion avec une action en attente',
    connecte: true,
    horsLigne: true,
    ouvrir: async (p, s) => {
      await livreeHorsLigne(p, s, 1);
      await aller(p, s, '/plus', 'deconnexion');
      await appuyer(p, 'deconnexion', 'deconnexion-confirmer');
    },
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
