// Dates as the shop reads them, on Morocco's clock (Africa/Casablanca), whatever the phone's own
// time zone. Written out here rather than asked of Intl: Hermes on Android formats time zones
// through the phone's own copy of the time-zone data, which an older phone holds out of date, and
// Morocco's clock moves with Ramadan every year.

// The UTC hours ("AAAAMMJJHH") at which the clock moved, from the IANA time-zone database
// (2025c): to UTC+1 at even places, back to UTC+0 at odd ones. UTC+0 before the first; since
// October 2018 UTC+1 is the rule and UTC+0 the month of Ramadan; after the last, UTC+1.
// prettier-ignore
const CHANGEMENTS = [
  '2008060100', '2008083123', '2009060100', '2009082023', '2010050200', '2010080723', '2011040300', '2011073023',
  '2012042902', '2012072002', '2012082002', '2012093002', '2013042802', '2013070702', '2013081002', '2013102702',
  '2014033002', '2014062802', '2014080202', '2014102602', '2015032902', '2015061402', '2015071902', '2015102502',
  '2016032702', '2016060502', '2016071002', '2016103002', '2017032602', '2017052102', '2017070202', '2017102902',
  '2018032502', '2018051302', '2018061702', '2019050502', '2019060902', '2020041902', '2020053102', '2021041102',
  '2021051602', '2022032702', '2022050802', '2023031902', '2023042302', '2024031002', '2024041402', '2025022302',
  '2025040602', '2026021502', '2026032202', '2027020702', '2027031402', '2028012302', '2028030502', '2029011402',
  '2029021802', '2029123002', '2030021002', '2030122202', '2031012602', '2031121402', '2032011802', '2032112802',
  '2033010902', '2033112002', '2033122502', '2034110502', '2034121702', '2035102802', '2035120902', '2036101902',
  '2036112302', '2037100402', '2037111502', '2038092602', '2038103102', '2039091802', '2039102302', '2040090202',
  '2040101402', '2041082502', '2041092902', '2042081002', '2042092102', '2043080202', '2043091302', '2044072402',
  '2044082802', '2045070902', '2045082002', '2046070102', '2046080502', '2047062302', '2047072802', '2048060702',
  '2048071902', '2049053002', '2049070402', '2050051502', '2050062602', '2051050702', '2051061802', '2052042802',
  '2052060202', '2053041302', '2053052502', '2054040502', '2054051002', '2055032802', '2055050202', '2056031202',
  '2056042302', '2057030402', '2057040802', '2058021702', '2058033102', '2059020902', '2059032302', '2060020102',
  '2060030702', '2061011602', '2061022702', '2062010802', '2062021202', '2062123102', '2063020402', '2063121602',
  '2064012702', '2064120702', '2065011102', '2065112202', '2066010302', '2066111402', '2066122602', '2067110602',
  '2067121102', '2068102102', '2068120202', '2069101302', '2069111702', '2070100502', '2070110902', '2071092002',
  '2071110102', '2072091102', '2072101602', '2073082702', '2073100802', '2074081902', '2074093002', '2075081102',
  '2075091502', '2076072602', '2076090602', '2077071802', '2077082202', '2078071002', '2078081402', '2079062502',
  '2079080602', '2080061602', '2080072102', '2081060102', '2081071302', '2082052402', '2082062802', '2083051602',
  '2083062002', '2084043002', '2084061102', '2085042202', '2085052702', '2086041402', '2086051902', '2087033002',
  '2087051102',
];

const INSTANTS = CHANGEMENTS.map((c) =>
  Date.UTC(
    Number(c.slice(0, 4)),
    Number(c.slice(4, 6)) - 1,
    Number(c.slice(6, 8)),
    Number(c.slice(8, 10)),
  ),
);

/** Minutes Morocco's clock is ahead of UTC at the instant `ms`. */
export function decalageMaroc(ms: number): number {
  // The number of changes at or before `ms`.
  let bas = 0;
  let haut = INSTANTS.length;
  while (bas < haut) {
    const milieu = (bas + haut) >> 1;
    if (INSTANTS[milieu] <= ms) bas = milieu + 1;
    else haut = milieu;
  }
  return bas % 2 === 1 ? 60 : 0;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** The instant's wall-clock fields in Morocco, read from a Date shifted by the offset. */
function champsMaroc(ms: number) {
  const d = new Date(ms + decalageMaroc(ms) * 60_000);
  return {
    annee: String(d.getUTCFullYear()).padStart(4, '0'),
    mois: deux(d.getUTCMonth() + 1),
    jour: deux(d.getUTCDate()),
    heure: deux(d.getUTCHours()),
    minute: deux(d.getUTCMinutes()),
  };
}

function instantDe(valeur: unknown): number | null {
  const ms = typeof valeur === 'string' && valeur.trim() !== '' ? Date.parse(valeur) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** "JJ/MM/AAAA HH:mm" in Morocco for an ISO 8601 date; empty for none or an unreadable one. */
export function dateHeureMaroc(iso: unknown): string {
  const ms = instantDe(iso);
  if (ms === null) return '';
  const c = champsMaroc(ms);
  return `${c.jour}/${c.mois}/${c.annee} ${c.heure}:${c.minute}`;
}

/** "AAAA-MM-JJ", the day in Morocco at the instant `ms`. */
export function jourMaroc(ms: number): string {
  const c = champsMaroc(ms);
  return `${c.annee}-${c.mois}-${c.jour}`;
}
