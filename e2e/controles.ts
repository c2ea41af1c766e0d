// Checks run inside the page on whatever screen is showing: texts cut on a small phone, and the
// accessibility rules of axe-core.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Runs `fonction` in the page. The test runner's compiler names nested functions through a
 * helper of its own that the page lacks: the page gets a stand-in for it.
 */
export function dansLaPage<R, A>(page: Page, fonction: (arg: A) => R, arg?: A): Promise<R> {
  return page.evaluate(
    `(() => { const __name = (f) => f; return (${fonction.toString()})(${JSON.stringify(arg ?? null)}); })()`,
  ) as Promise<R>;
}

/** Lets the screen settle: web fonts loaded, entry animations and count-ups over. */
export async function attendreStable(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(900);
  // the pointer rests away from every control, so no hover colour is measured
  await page.mouse.move(1, 1);
}

export interface TexteCoupe {
  texte: string;
  raisons: string[];
  /** The nearest test identifier around the text. */
  ou: string | null;
}

/**
 * Every text of the page that does not show whole: wider or taller than its box (ended in "…",
 * or clamped to fewer lines than it needs), a word broken over two lines, or text clipped by a
 * container or pushed off the screen's width; and a value in a one-line field wider than the
 * field (a phone number whose end is out of sight). Hidden texts and icon glyphs are left out; a
 * text inside a horizontal scroll view may lie beyond the screen.
 */
export function textesCoupes(): TexteCoupe[] {
  const coupes: TexteCoupe[] = [];
  const defile = (s: CSSStyleDeclaration) => /(auto|scroll)/.test(s.overflowX + s.overflowY);
  const cache = (e: Element) => {
    for (let a: Element | null = e; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return true;
      if (a.getAttribute('aria-hidden') === 'true') return true;
    }
    return false;
  };

  // Each text node belongs to the nearest box that is not inline (a nested text is a span).
  const boites = new Map<HTMLElement, Text[]>();
  const marche = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = marche.nextNode() as Text | null; n; n = marche.nextNode() as Text | null) {
    if (!/[^\s\u2060\u2068\u2069\u200e\u200f]/.test(n.textContent ?? '')) continue;
    let boite = n.parentElement;
    while (boite?.parentElement && getComputedStyle(boite).display === 'inline') {
      boite = boite.parentElement;
    }
    if (!boite || boite.closest('script, style, noscript, title, input, textarea, select'))
      continue;
    const noeuds = boites.get(boite) ?? [];
    noeuds.push(n);
    boites.set(boite, noeuds);
  }

  for (const [el, noeuds] of boites) {
    if (cache(el)) continue;
    const st = getComputedStyle(el);
    if (/material/i.test(st.fontFamily)) continue;
    const boite = el.getBoundingClientRect();
    if (boite.width === 0 || boite.height === 0) continue;
    const raisons: string[] = [];

    // The words' boxes, without the blanks that hang at the end of a line. A compound of words
    // ("pouvez-vous") may break after its hyphen, as prose does; a reference with digits may not.
    const mots: DOMRect[] = [];
    for (const noeud of noeuds) {
      for (const m of (noeud.textContent ?? '').matchAll(/\S+/g)) {
        let debut = m.index ?? 0;
        for (const morceau of m[0].split(/(?<=\p{L}-)(?=\p{L})/u)) {
          const etendue = document.createRange();
          etendue.setStart(noeud, debut);
          etendue.setEnd(noeud, debut + morceau.length);
          debut += morceau.length;
          const rects = Array.from(etendue.getClientRects()).filter((r) => r.width > 0);
          mots.push(...rects);
          if (new Set(rects.map((r) => Math.round(r.top))).size > 1) {
            raisons.push(`mot coupé sur deux lignes : « ${m[0]} »`);
          }
        }
      }
    }
    if (mots.length === 0) continue;
    const gauche = Math.min(...mots.map((r) => r.left));
    const droite = Math.max(...mots.map((r) => r.right));

    const abrege =
      st.textOverflow === 'ellipsis' || st.getPropertyValue('-webkit-line-clamp') !== 'none';
    if (el.scrollWidth > el.clientWidth + (abrege ? 0 : 1)) {
      raisons.push(`plus large que sa boîte (${el.scrollWidth} > ${el.clientWidth})`);
    }
    if ((abrege || st.overflowY !== 'visible') && el.scrollHeight > el.clientHeight + 1) {
      raisons.push(`plus haut que sa boîte (${el.scrollHeight} > ${el.clientHeight})`);
    }
    // "…" drawn over a text a fraction of a point too wide
    if (abrege && (droite > boite.right + 0.5 || gauche < boite.left - 0.5)) {
      raisons.push(
        `abrégé : le texte va de ${gauche.toFixed(1)} à ${droite.toFixed(1)}, sa boîte de ${boite.left.toFixed(1)} à ${boite.right.toFixed(1)}`,
      );
    }

    let horsEcran = gauche < -0.5 || droite > innerWidth + 0.5;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (defile(s)) {
        if (a.scrollWidth > a.clientWidth) horsEcran = false;
        break;
      }
      if (s.overflowX === 'hidden' || s.overflowX === 'clip') {
        const cadre = a.getBoundingClientRect();
        if (gauche < cadre.left - 0.5 || droite > cadre.right + 0.5) {
          raisons.push(
            `rogné par son conteneur (${gauche.toFixed(1)}–${droite.toFixed(1)} dans ${cadre.left.toFixed(1)}–${cadre.right.toFixed(1)})`,
          );
          break;
        }
      }
    }
    if (horsEcran) raisons.push(`hors de l'écran (${gauche.toFixed(1)}–${droite.toFixed(1)})`);

    if (raisons.length > 0) {
      coupes.push({
        texte: (el.textContent ?? '').trim().slice(0, 80),
        raisons,
        ou: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      });
    }
  }

  // What a one-line field holds scrolls inside it: a value wider than the field is partly hidden.
  const SANS_TEXTE = ['hidden', 'checkbox', 'radio', 'range', 'color', 'file', 'password'];
  for (const champ of Array.from(document.querySelectorAll('input'))) {
    if (champ.value === '' || SANS_TEXTE.includes(champ.type) || cache(champ)) continue;
    if (champ.getBoundingClientRect().width === 0) continue;
    if (champ.scrollWidth > champ.clientWidth) {
      coupes.push({
        texte: champ.value.slice(0, 80),
        raisons: [`saisie plus large que son champ (${champ.scrollWidth} > ${champ.clientWidth})`],
        ou: champ.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      });
    }
  }
  return coupes;
}

export function decrireCoupes(coupes: TexteCoupe[]): string {
  return coupes
    .map((c) => `  « ${c.texte} »${c.ou ? ` (dans ${c.ou})` : ''}\n    ${c.raisons.join('\n    ')}`)
    .join('\n');
}

const AXE = createRequire(__filename).resolve('axe-core/axe.min.js');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  helpUrl: string;
  noeuds: { cible: string; html: string; resume: string }[];
}

/** One run of axe-core on the page as it stands, all rules or only those given. */
async function passerAxe(page: Page, regles?: string[]): Promise<Violation[]> {
  return page.evaluate(async (seules) => {
    interface Resultat {
      id: string;
      impact?: string | null;
      help: string;
      helpUrl: string;
      nodes: { target: unknown[]; html: string; failureSummary?: string }[];
    }
    const axe = (
      window as unknown as {
        axe: { run(c: Document, o: object): Promise<{ violations: Resultat[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, {
      resultTypes: ['violations'],
      ...(seules ? { runOnly: { type: 'rule', values: seules } } : {}),
    });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        helpUrl: v.helpUrl,
        noeuds: v.nodes.map((n) => ({
          cible: n.target.map(String).join(' '),
          html: n.html.slice(0, 200),
          resume: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
        })),
      }));
  }, regles ?? null);
}

/**
 * Scrolls the page's largest vertical scroll view (the screen's list, or the open sheet's body)
 * down by most of its height; false once at its end. Called with `debut`, goes back to the top.
 */
function defilerLaVuePrincipale(debut: boolean): boolean {
  const vues = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((e) => {
    const s = getComputedStyle(e);
    return (
      /(auto|scroll)/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 1 && e.clientHeight > 0
    );
  });
  const aire = (e: HTMLElement) => e.clientWidth * e.clientHeight;
  // a sheet lies over the screen: its body is the view to read, even when smaller
  const dialogue = vues.filter((e) =>
    e.closest('[aria-modal="true"], [role="dialog"], [data-testid="modal-surface"]'),
  );
  const vue = (dialogue.length > 0 ? dialogue : vues).sort((a, b) => aire(b) - aire(a))[0];
  if (!vue) return false;
  if (debut) {
    vue.scrollTop = 0;
    return true;
  }
  const avant = vue.scrollTop;
  vue.scrollTop = avant + vue.clientHeight * 0.8;
  return vue.scrollTop > avant;
}

/**
 * The serious and critical violations axe-core finds on the screen. Text contrast is measured
 * only on what is in view: with `defiler`, it is measured again at each step down the screen's
 * scroll view.
 */
export async function violationsGraves(page: Page, { defiler = true } = {}): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const trouvees = new Map<string, Violation>();
  const ajouter = (violations: Violation[]) => {
    for (const v of violations) {
      const connue = trouvees.get(v.id);
      if (!connue) {
        trouvees.set(v.id, { ...v, noeuds: [...v.noeuds] });
        continue;
      }
      const cibles = new Set(connue.noeuds.map((n) => n.cible));
      connue.noeuds.push(...v.noeuds.filter((n) => !cibles.has(n.cible)));
    }
  };
  ajouter(await passerAxe(page));
  for (
    let pas = 0;
    defiler && pas < 8 && (await dansLaPage(page, defilerLaVuePrincipale, false));
    pas++
  ) {
    // rows brought into view fade in first
    await page.waitForTimeout(700);
    ajouter(await passerAxe(page, ['color-contrast']));
  }
  await dansLaPage(page, defilerLaVuePrincipale, true);
  return [...trouvees.values()];
}

export function decrireViolations(violations: Violation[]): string {
  return violations
    .map((v) => {
      const noeuds = v.noeuds
        .slice(0, 5)
        .map((n) => `    - ${n.cible}\n      ${n.html}\n      ${n.resume}`)
        .join('\n');
      const reste = v.noeuds.length > 5 ? `\n    … et ${v.noeuds.length - 5} autres` : '';
      return `  [${v.impact}] ${v.id} : ${v.help} (${v.noeuds.length})\n  ${v.helpUrl}\n${noeuds}${reste}`;
    })
    .join('\n');
}
