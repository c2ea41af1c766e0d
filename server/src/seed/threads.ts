/**
 * The demo's conversations as they were written: a customer asks in French, in Darija written in
 * Latin letters or in Arabic, the bot answers in the same language and shows product cards, the
 * seller steps in now and then. Every name, number and address here is invented.
 */

import type { MessageAuthor, MessageKind } from '@kavelo/contract/conversations';
import type { Random } from '../lib/prng';

/**
 * Every text table below carries one string for each of these keys, and dire picks among them by
 * this value. A language added here stops the calls to dire from type-checking until each table
 * has its string.
 */
export type Langue = 'fr' | 'darija' | 'ar';

export interface ProduitDuFil {
  id: string;
  name: string;
  /**
   * Goes into texts and cards exactly as it is, with no rounding or padding: 249.5 reads "249.5
   * DH".
   */
  price: number;
  /** Its photos' addresses, the main one first. */
  urls: string[];
}

/** One message of a thread, without its time. */
export interface MessageDuFil {
  author: MessageAuthor;
  kind: MessageKind;
  /**
   * What it holds depends on kind: the words of a text, the caption of a product card, the address
   * of a customer's photo, or the bare order id when kind is 'order'.
   */
  body: string;
  productId?: string;
  /**
   * Set on product cards and on the customer's photo, and left out of text and order messages.
   */
  imageCount?: number;
}

/**
 * One object per thread, shared by all its moments and changed along the way: montrer overwrites
 * dernier, so a moment's result depends on those that ran before it. The random source belongs to
 * the caller, and each draw moves it on for whatever comes next.
 */
interface Contexte {
  rand: Random;
  langue: Langue;
  produits: readonly ProduitDuFil[];
  ville: string;
  /** The product shown last, which the customer's next question is about. */
  dernier: ProduitDuFil;
}

const client = (body: string): MessageDuFil => ({ author: 'customer', kind: 'text', body });
const bot = (body: string): MessageDuFil => ({ author: 'bot', kind: 'text', body });
const vendeur = (body: string): MessageDuFil => ({ author: 'seller', kind: 'text', body });

/** A product card as the service writes it when it sends one. */
export function carteProduit(produit: ProduitDuFil, toutes: boolean, author: MessageAuthor = 'bot'): MessageDuFil {
  // With three photos the count is 3 when toutes is true and 1 otherwise. A product without photos
  // gives 0 both ways, since Math.min caps the single photo at what exists.
  return {
    author,
    kind: 'product',
    body: `${produit.name} : ${produit.price} DH`,
    productId: produit.id,
    imageCount: toutes ? produit.urls.length : Math.min(produit.urls.length, 1),
  };
}

type Texte = Record<Langue, string>;
/**
 * Fills each {name} in the chosen language's string from valeurs. A name missing from valeurs
 * becomes an empty string without any error, so placeholders and the keys passed by callers have
 * to match. A value of 0 is still printed, because ?? replaces only null and undefined. Using a
 * function as the replacement keeps a "$" in a product name literal.
 */
const dire = (t: Texte, l: Langue, valeurs: Record<string, string | number> = {}) =>
  t[l].replace(/\{(\w+)\}/g, (_, cle: string) => String(valeurs[cle] ?? ''));

/**
 * The customer's line takes {p} and the bot's takes {prix}. The bot's line ends by announcing a
 * card, so salut has to put one right after it.
 */
const SALUT = {
  client: {
    fr: 'Bonjour, vous avez toujours « {p} » ?',
    darija: 'Salam, wach {p} mazal kayn ?',
    ar: 'السلام عليكم، واش {p} مازال متوفر؟',
  },
  bot: {
    fr: 'Bonjour et bienvenue chez Atelier Zahra ! Oui, il est disponible à {prix} DH. Voici la fiche :',
    darija: 'Salam w mrehba bik f Atelier Zahra ! Ah, mazal kayn b {prix} DH. Hahiya l fiche dyalo :',
    ar: 'وعليكم السلام، مرحبا بك في Atelier Zahra! نعم، متوفر بثمن {prix} درهم. هذه بطاقة المنتج:',
  },
};

const LIVRAISON = {
  client: {
    fr: "Vous livrez à {v} ? C'est combien la livraison ?",
    darija: 'Kat livriw l {v} ? Bch7al l livraison ?',
    ar: 'واش كتوصلو إلى {v}؟ وشحال ثمن التوصيل؟',
  },
  bot: {
    fr: 'Oui, nous livrons à {v} en 24 à 48 h. La livraison coûte 30 DH.',
    darija: 'Ah, kanlivriw l {v} f 24 ta 48 sa3a, l livraison b 30 DH.',
    ar: 'نعم، التوصيل إلى {v} خلال 24 إلى 48 ساعة بثمن 30 درهم.',
  },
};

const PAIEMENT = {
  client: {
    fr: 'Je peux payer à la livraison ?',
    darija: 'N9der nkhelles 3nd l livraison ?',
    ar: 'واش نقدر نخلص عند الاستلام؟',
  },
  bot: {
    fr: 'Bien sûr : vous payez en espèces au livreur, à la réception du colis.',
    darija: 'Ah bien sûr, katkhelles l livreur mli yweslek l colis.',
    ar: 'أكيد، كتخلص نقدا للموزع عند وصول الطرد.',
  },
};

const PHOTOS = {
  client: {
    fr: "Vous avez d'autres photos ?",
    darija: '3endkom tsawer khrin ?',
    ar: 'عندكم صور أخرى؟',
  },
  bot: {
    fr: 'Voici toutes les photos :',
    darija: 'Hahoma ga3 tsawer :',
    ar: 'هذه جميع الصور:',
  },
};

/**
 * The answer promises another model, which is why its moment calls montrer for the card instead of
 * reusing dernier.
 */
const AUTRE = {
  client: {
    fr: 'Il existe dans une autre couleur ?',
    darija: 'Kayn b chi lon akhor ?',
    ar: 'واش كاين بلون آخر؟',
  },
  bot: {
    fr: "Pour l'instant il n'existe que dans cette couleur. Ce modèle pourrait aussi vous plaire :",
    darija: 'Daba kayn ghir f had l lon. Ila bghiti, chouf hada tahowa :',
    ar: 'حاليا متوفر بهذا اللون فقط. قد يعجبك هذا المنتج أيضا:',
  },
};

/**
 * Only the bot's half has a placeholder, {n}, which its moment fills with a random five-digit
 * number.
 */
const SUIVI = {
  client: {
    fr: 'Ma commande est partie ?',
    darija: 'Fin wsel l colis dyali ?',
    ar: 'فين وصل الطرد ديالي؟',
  },
  bot: {
    fr: 'Oui, elle est en route ! Suivez votre colis ici : https://suivi.atelier-zahra.ma/colis/AZ{n}',
    darija: 'Rah f tri9 ! T9der tchouf fin wsel hna : https://suivi.atelier-zahra.ma/colis/AZ{n}',
    ar: 'الطرد في الطريق! يمكنك تتبعه هنا: https://suivi.atelier-zahra.ma/colis/AZ{n}',
  },
};

const MERCI = {
  client: { fr: 'Merci beaucoup !', darija: 'Chokran bzaf 🙏', ar: 'شكرا بزاف' },
  bot: {
    fr: 'Avec plaisir, belle journée à vous 🌿',
    darija: 'Bla jmil, mrehba bik dima 🌿',
    ar: 'العفو، مرحبا بك في أي وقت 🌿',
  },
};

const REFLEXION = {
  client: {
    fr: 'Je vais réfléchir et je reviens vers vous.',
    darija: 'Ghadi nfker w nrje3 lik.',
    ar: 'غادي نفكر ونرجع عندك.',
  },
  bot: {
    fr: 'Pas de souci, je reste à votre disposition.',
    darija: 'Mrehba, ana hna ila bghiti chi haja.',
    ar: 'مرحبا، أنا هنا إذا احتجت أي شيء.',
  },
};

const RETOUR = {
  client: {
    fr: 'Si ça ne me va pas, je peux le retourner ?',
    darija: 'Ila ma3jbnich, n9der nrj3o ?',
    ar: 'إلا ما عجبنيش، واش نقدر نرجعو؟',
  },
  bot: {
    fr: 'Oui, vous avez 7 jours pour nous le retourner, dans son emballage.',
    darija: 'Ah, 3endek 7 iyam bach trj3o, f l emballage dyalo.',
    ar: 'نعم، لديك 7 أيام لإرجاعه في غلافه الأصلي.',
  },
};

const HORAIRES = {
  client: {
    fr: 'Vous livrez aussi le dimanche ?',
    darija: 'Kat livriw hta nhar l7ad ?',
    ar: 'واش كتوصلو حتى نهار الأحد؟',
  },
  bot: {
    fr: 'Nous répondons tous les jours ; les colis partent du lundi au samedi.',
    darija: 'Kanjawbo kol nhar, w l colis kaykhrjo mn tnin l sebt.',
    ar: 'نجيب كل يوم، والطرود تخرج من الاثنين إلى السبت.',
  },
};

const PROMO = {
  client: {
    fr: 'Vous avez une promotion en ce moment ?',
    darija: 'Kayna chi promo daba ?',
    ar: 'واش كاين شي تخفيض دابا؟',
  },
  bot: {
    fr: 'Avec le code BIENVENUE10, vous avez -10 % sur votre première commande.',
    darija: 'Ah, b code BIENVENUE10 3endek -10 % 3la awel commande.',
    ar: 'مع الكود BIENVENUE10 تحصل على تخفيض 10 % على أول طلب.',
  },
};

// The seller stepped in once before: the customer asked for someone.
const HUMAIN = {
  client: {
    fr: "Est-ce que je peux parler à quelqu'un de la boutique ?",
    darija: 'N9der nhder m3a chi wahed mn l boutique ?',
    ar: 'واش نقدر نهضر مع شي حد من المحل؟',
  },
  vendeur: {
    fr: "Bonjour, c'est Zahra de l'atelier. Dites-moi, que puis-je faire pour vous ?",
    darija: 'Salam, ana Zahra mn l atelier. Goli chno n9der ndir lik ?',
    ar: 'السلام عليكم، معك زهرة من المحل. كيف يمكنني مساعدتك؟',
  },
  suite: {
    fr: 'Je voudrais un emballage cadeau, c’est possible ?',
    darija: 'Bghit emballage cadeau, momkin ?',
    ar: 'بغيت تغليف هدية، ممكن؟',
  },
  fin: {
    fr: "Oui, avec plaisir, c'est offert. Je le note sur votre commande.",
    darija: 'Ah, b kol farha, fabor. Ghadi nktebha f la commande dyalek.',
    ar: 'نعم بكل سرور، مجانا. سأضيف ذلك إلى طلبك.',
  },
};

/**
 * Unlike the greeting, the bot's answer names the product itself, because the customer's words
 * only point at the photo sent just before.
 */
const IMAGE = {
  client: {
    fr: 'Vous avez ce modèle ? Une amie me l’a envoyé.',
    darija: '3endkom had l model ? Sifthatli sahbti.',
    ar: 'عندكم هذا الموديل؟ صاحبتي صيفطاتو ليا.',
  },
  bot: {
    fr: "Oui, c'est notre « {p} », à {prix} DH :",
    darija: 'Ah, hada {p} dyalna, b {prix} DH :',
    ar: 'نعم، هذا {p} عندنا، بثمن {prix} درهم:',
  },
};

const DEMANDE = {
  client: {
    fr: 'Et « {p} », vous l’avez ?',
    darija: 'W {p}, 3endkom ?',
    ar: 'واش عندكم {p} أيضا؟',
  },
  bot: {
    fr: 'Oui, à {prix} DH :',
    darija: 'Ah, b {prix} DH :',
    ar: 'نعم، بثمن {prix} درهم:',
  },
};

const COMMANDE = {
  client: {
    fr: 'Parfait, je le prends. Livraison à {v} svp.',
    darija: 'Safi, ghadi nakhdo. Livraison l {v} 3afak.',
    ar: 'مزيان، غادي ناخدو. التوصيل إلى {v} عافاك.',
  },
  bot: {
    fr: 'Très bien ! Votre commande est enregistrée, vous paierez à la livraison.',
    darija: 'Mzyan ! La commande dyalek tsjlat, ghadi tkhelles 3nd l livraison.',
    ar: 'ممتاز! تم تسجيل طلبك، وستدفع عند الاستلام.',
  },
};

/** A few messages about one thing: a moment of the conversation. */
type Moment = (c: Contexte) => MessageDuFil[];

/** Another product than the last one shown, which it becomes. */
function montrer(c: Contexte): ProduitDuFil {
  // Compares ids, so the same product held as another object is still left out. With a single
  // product in the list nothing remains, and the pick falls back to the whole list: the same
  // product is shown again.
  const autres = c.produits.filter((p) => p.id !== c.dernier.id);
  // Stored before returning, so a later request for more photos gets the card of this product and
  // not of the earlier one.
  c.dernier = c.rand.pick(autres.length ? autres : c.produits);
  return c.dernier;
}

/**
 * Each entry is a function, so it reads dernier and draws random numbers only when its turn comes.
 * An entry gives two messages, or three when it ends with a card. Adding or reordering entries
 * changes which moment a given draw selects, and so the threads built from the same random
 * sequence.
 */
const MOMENTS: Moment[] = [
  (c) => [client(dire(LIVRAISON.client, c.langue, { v: c.ville })), bot(dire(LIVRAISON.bot, c.langue, { v: c.ville }))],
  (c) => [client(dire(PAIEMENT.client, c.langue)), bot(dire(PAIEMENT.bot, c.langue))],
  (c) => [client(dire(PHOTOS.client, c.langue)), bot(dire(PHOTOS.bot, c.langue)), carteProduit(c.dernier, true)],
  (c) => [client(dire(AUTRE.client, c.langue)), bot(dire(AUTRE.bot, c.langue)), carteProduit(montrer(c), false)],
  (c) => [client(dire(SUIVI.client, c.langue)), bot(dire(SUIVI.bot, c.langue, { n: c.rand.int(10_000, 99_999) }))],
  (c) => [client(dire(MERCI.client, c.langue)), bot(dire(MERCI.bot, c.langue))],
  (c) => [client(dire(RETOUR.client, c.langue)), bot(dire(RETOUR.bot, c.langue))],
  (c) => [client(dire(HORAIRES.client, c.langue)), bot(dire(HORAIRES.bot, c.langue))],
  (c) => [client(dire(PROMO.client, c.langue)), bot(dire(PROMO.bot, c.langue))],
  (c) => [client(dire(REFLEXION.client, c.langue)), bot(dire(REFLEXION.bot, c.langue))],
];

/**
 * Needs dernier to be set already: the question, the price and the card all come from that one
 * product.
 */
function salut(c: Contexte): MessageDuFil[] {
  const p = c.dernier;
  return [
    client(dire(SALUT.client, c.langue, { p: p.name })),
    bot(dire(SALUT.bot, c.langue, { prix: p.price })),
    carteProduit(p, false),
  ];
}

/**
 * Adds four messages, alternating customer and seller. It draws nothing at random and leaves
 * dernier alone, so the talk about the product goes on afterwards as if uninterrupted.
 */
function humain(c: Contexte): MessageDuFil[] {
  return [
    client(dire(HUMAIN.client, c.langue)),
    vendeur(dire(HUMAIN.vendeur, c.langue)),
    client(dire(HUMAIN.suite, c.langue)),
    vendeur(dire(HUMAIN.fin, c.langue)),
  ];
}

export interface OptionsFil {
  rand: Random;
  langue: Langue;
  /**
   * Must hold at least one product, since the greeting reads the name and price of one picked from
   * it.
   */
  produits: readonly ProduitDuFil[];
  ville: string;
  /** How many messages, about: the thread stops at the first moment that reaches it. */
  taille: number;
  /** The seller once answered the customer in person. */
  avecVendeur?: boolean;
  /** The customer sent a photo of a product. */
  avecImage?: boolean;
  /** The thread ends with this order, made by the bot, of this product. */
  commande?: { id: string; produit?: ProduitDuFil };
  /** The customer's last message, which called the seller in. */
  appel?: string;
}

/**
 * One conversation, oldest message first, in moments: the greeting with a product card, then
 * moments picked at random until the thread is about `taille` long, then its ending.
 */
export function composerFil(options: OptionsFil): MessageDuFil[][] {
  const { rand, langue, produits, ville } = options;
  // The first draw of the thread, made before any moment is built, because the greeting and the
  // later moments rely on dernier.
  const c: Contexte = { rand, langue, produits, ville, dernier: rand.pick(produits) };
  const moments: MessageDuFil[][] = [salut(c)];
  if (options.avecVendeur) moments.push(humain(c));
  // Built before the random moments although it is added after them, so that its length counts
  // towards taille.
  const fin: MessageDuFil[] = [];
  if (options.commande) {
    const p = options.commande.produit;
    // With a product given, the customer first asks for it by name and sees its card, so the order
    // that follows is about something shown. This makes the ending six messages long instead of
    // three.
    if (p) {
      fin.push(
        client(dire(DEMANDE.client, c.langue, { p: p.name })),
        bot(dire(DEMANDE.bot, c.langue, { prix: p.price })),
        carteProduit(p, false),
      );
    }
    fin.push(
      client(dire(COMMANDE.client, c.langue, { v: c.ville })),
      bot(dire(COMMANDE.bot, c.langue)),
      { author: 'bot', kind: 'order', body: options.commande.id },
    );
  }
  // Placed after any order, so the customer's call is the very last message of the thread.
  if (options.appel) fin.push(client(options.appel));
  // The 4 stands for the photo moment, which is added only after the loop, and must change with
  // the number of messages in it. For example, with taille 12, a greeting of 3, an order ending of
  // 3 and a photo, the count starts at 10. One moment of two messages brings it to 12 and the loop
  // stops.
  const compte = () => moments.reduce((n, m) => n + m.length, fin.length + (options.avecImage ? 4 : 0));
  // Each moment once before any comes again, in a random order.
  let reste: Moment[] = [];
  // Moments are never cut short, so the last one can pass taille by up to two messages. When the
  // fixed parts already reach taille, no random moment is added.
  while (compte() < options.taille) {
    // Takes a copy, because splice below empties the list and MOMENTS has to stay whole for the
    // next round and the next thread. The last moment of one round may come again as the first of
    // the next.
    if (reste.length === 0) reste = [...MOMENTS];
    // splice both returns the chosen moment and removes it, which is what prevents a repeat within
    // the round.
    const [moment] = reste.splice(options.rand.int(0, reste.length - 1), 1);
    moments.push(moment(c));
  }
  // The photo comes last: the thread opens on it.
  if (options.avecImage) {
    // Chosen after the loop, so it differs from the product shown just before whenever there is
    // more than one. If it has no photo, the image message gets an empty body.
    const p = montrer(c);
    moments.push([
      { author: 'customer', kind: 'image', body: p.urls[0] ?? '', imageCount: 1 },
      client(dire(IMAGE.client, c.langue)),
      bot(dire(IMAGE.bot, c.langue, { p: p.name, prix: p.price })),
      carteProduit(p, false),
    ]);
  }
  // Skipped when there is neither an order nor a call, so callers never receive an empty moment.
  if (fin.length) moments.push(fin);
  return moments;
}
