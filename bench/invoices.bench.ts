// Invoice PDFs under load: one invoice of 50 Arabic lines, ten at once, and how long `/auth/me`
// waits meanwhile. Run with `npx tsx bench/invoices.bench.ts`.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { api, call, login, startTestServer } from '../server/test/helpers';

const LIGNES = 50;
const EN_PARALLELE = 10;

/**
 * The seed keeps names apart between orders: seed 3 gives numbers 300 to 349. This holds while an
 * order has at most 100 lines.
 */
const articles = (graine: number) =>
  Array.from({ length: LIGNES }, (_, i) => ({
    name: `قفطان مطرز باليد من فاس رقم ${graine * 100 + i}`,
    quantity: 1 + (i % 3),
    unitPrice: 120 + i,
  }));

async function main() {
  const s = await startTestServer();
  try {
    const { accessToken: token } = await login(s.app);
    const commandes: string[] = [];
    for (let i = 0; i < EN_PARALLELE; i++) {
      const res = await call(s.app, 'POST', api('/orders'), {
        token,
        body: { customerName: 'محمد الإدريسي', customerPhone: '+212 612 345 678', city: 'فاس', items: articles(i) },
      });
      if (res.status !== 201) throw new Error(JSON.stringify(res.body));
      commandes.push(res.body.order.id as string);
    }
    const facture = (id: string) => call(s.app, 'GET', api(`/orders/${encodeURIComponent(id)}/invoice`), { token });
    // Returns the time of one /auth/me call in milliseconds, and throws on any status but 200 so
    // that a quick error can't pass for a quick answer.
    const moi = async () => {
      const debut = performance.now();
      const res = await call(s.app, 'GET', api('/auth/me'), { token });
      if (res.status !== 200) throw new Error(`/auth/me ${res.status}`);
      return performance.now() - debut;
    };

    // The histogram counts in nanoseconds, hence the division by 1e6 wherever its maximum is
    // printed.
    const boucle = monitorEventLoopDelay({ resolution: 5 });
    boucle.enable();
    const debut = performance.now();
    const premiere = await facture(commandes[0]);
    const une = performance.now() - debut;
    boucle.disable();
    console.log(`one invoice of ${LIGNES} lines: ${une.toFixed(0)} ms, ${premiere.raw.length} bytes; longest event-loop stall ${(boucle.max / 1e6).toFixed(0)} ms`);

    const debutSeconde = performance.now();
    await facture(commandes[0]);
    console.log(`the same invoice again: ${(performance.now() - debutSeconde).toFixed(1)} ms`);

    // Both rounds ask for the same orders. In the first, nine of the ten invoices are requested
    // for the first time; order 0 was already fetched twice above.
    for (const [nom, ids] of [
      [`${EN_PARALLELE} different orders at once`, commandes],
      [`the same ${EN_PARALLELE} orders again`, commandes],
    ] as const) {
      // Without the reset, the maximum would still hold the longest stall of the previous
      // measurement.
      boucle.reset();
      boucle.enable();
      const depart = performance.now();
      // Left unawaited on purpose: /auth/me has to be timed while the invoices are being made.
      const toutes = Promise.all(ids.map(facture));
      const attentes: number[] = [];
      let fini = false;
      void toutes.then(() => (fini = true));
      // Sent right after the invoice requests start, so the list has at least one value for the
      // first and worst figures even if the invoices finish at once.
      attentes.push(await moi());
      while (!fini) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        attentes.push(await moi());
      }
      const reponses = await toutes;
      const total = performance.now() - depart;
      boucle.disable();
      // Checked after the clock has stopped, so it adds nothing to the total.
      if (reponses.some((r) => r.status !== 200)) throw new Error('an invoice failed');
      console.log(
        `${nom}: ${total.toFixed(0)} ms in all; /auth/me first ${attentes[0].toFixed(0)} ms, worst ${Math.max(...attentes).toFixed(0)} ms over ${attentes.length}; longest event-loop stall ${(boucle.max / 1e6).toFixed(0)} ms`,
      );
    }
  } finally {
    await s.close();
  }
}

void main();
