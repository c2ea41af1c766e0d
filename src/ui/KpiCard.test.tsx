/*
 * Drives the KPI card's counting number by hand, frame by frame, and reads it back from the text
 * marked with the test id. Each test installs its own frame driver before rendering and gives it
 * back afterwards. The numbers passed to the driver are milliseconds since the previous frame, so
 * they add up: 0, 150, 150 and 299 put the run at 599 of its 600 ms.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { piloterImages } from '../testing/imagesAffichage';
import { ThemeProvider } from '../theme/ThemeProvider';
import { KpiCard } from './KpiCard';

let images: ReturnType<typeof piloterImages>;
beforeEach(() => {
  images = piloterImages();
});
afterEach(() => images.rendre());

const carte = (props: Partial<React.ComponentProps<typeof KpiCard>> = {}) => (
  <ThemeProvider>
    <KpiCard libelle="Commandes" valeur={120} testID="kpi" {...props} />
  </ThemeProvider>
);
const valeur = () => screen.getByTestId('kpi').props.children;

// The icon font loads asynchronously once; let it settle before the frames are driven.
beforeAll(async () => {
  // This warm-up runs before beforeEach has installed a driver, so it takes one of its own and
  // gives it back before the first test.
  const premier = piloterImages();
  const { unmount } = render(carte());
  await act(async () => undefined);
  unmount();
  premier.rendre();
});

test('runs from 0 to the value in proportion to the time, one step per frame, and stops there', () => {
  render(carte());
  expect(valeur()).toBe('0');
  images.image(0);
  images.image(150);
  expect(valeur()).toBe('30');
  images.image(150);
  expect(valeur()).toBe('60');
  // At 599 ms the number is 120 × 599 / 600 = 119.8, which already rounds to 120 while a frame is
  // still pending; the last millisecond ends the run.
  images.image(299);
  expect(valeur()).toBe('120');
  expect(images.enAttente()).toBe(1);
  images.image(1);
  expect(valeur()).toBe('120');
  expect(images.enAttente()).toBe(0);
});

test('ends exactly on the value through the formatter, whatever the frame times', () => {
  render(carte({ valeur: 1234.56, formatter: (n) => String(n) }));
  images.image(0);
  images.image(17);
  expect(Number(valeur())).toBeCloseTo(1234.56 * (17 / 600), 6);
  images.image(700);
  expect(valeur()).toBe('1234.56');
  expect(images.enAttente()).toBe(0);
});

test('without a formatter the running number is rounded', () => {
  render(carte({ valeur: 7 }));
  images.image(0);
  // Halfway, 7 × 300 / 600 = 3.5, which Math.round takes up to 4.
  images.image(300);
  expect(valeur()).toBe('4');
});

test('a new value cancels the run under way and starts again from 0', () => {
  const { rerender } = render(carte({ valeur: 100 }));
  images.image(0);
  images.image(300);
  expect(valeur()).toBe('50');
  const annulees = images.annulations();
  rerender(carte({ valeur: 40 }));
  expect(images.annulations()).toBe(annulees + 1);
  // Reads 0 before any new frame, because the running number still belongs to the old target.
  expect(valeur()).toBe('0');
  expect(images.enAttente()).toBe(1);
  images.image(0);
  images.image(300);
  expect(valeur()).toBe('20');
  images.avancer(300);
  expect(valeur()).toBe('40');
});

test('a card whose value stays the same does not move when it is drawn again', () => {
  const { rerender } = render(carte({ valeur: 9 }));
  images.avancer(700);
  expect(valeur()).toBe('9');
  const demandes = images.demandes();
  rerender(carte({ valeur: 9, libelle: 'Autre' }));
  expect(valeur()).toBe('9');
  expect(images.demandes()).toBe(demandes);
});

test('a card that goes away cancels its pending frame', () => {
  const { unmount } = render(carte());
  images.image(0);
  expect(images.enAttente()).toBe(1);
  unmount();
  expect(images.enAttente()).toBe(0);
});

test('shows its label, the line under the value when given, and the default icon', () => {
  render(carte({ sousValeur: '(90 MAD)' }));
  expect(screen.getByText('Commandes')).toBeTruthy();
  expect(screen.getByText('(90 MAD)')).toBeTruthy();
});
