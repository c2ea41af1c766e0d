import { render } from '@testing-library/react-native';
import React from 'react';
import * as Reanimated from 'react-native-reanimated';

import { PointPulsant } from './PointPulsant';

afterEach(() => jest.restoreAllMocks());

test('the dot breathes from 0.4 to 1 and back in 900 ms each way while active, and stops when not', () => {
  const repeter = jest.spyOn(Reanimated, 'withRepeat');
  const minuter = jest.spyOn(Reanimated, 'withTiming');
  const arreter = jest.spyOn(Reanimated, 'cancelAnimation');
  const { rerender, unmount } = render(<PointPulsant couleur="green" actif />);
  expect(repeter).toHaveBeenCalledTimes(1);
  expect(repeter.mock.calls[0][1]).toBe(-1);
  expect(minuter.mock.calls.map(([valeur, options]) => [valeur, options?.duration])).toEqual([
    [1, 900],
    [0.4, 900],
  ]);
  expect(arreter).not.toHaveBeenCalled();

  rerender(<PointPulsant couleur="green" actif={false} />);
  expect(arreter).toHaveBeenCalledTimes(1);
  rerender(<PointPulsant couleur="green" actif={false} />);
  expect(repeter).toHaveBeenCalledTimes(1);

  rerender(<PointPulsant couleur="green" actif />);
  expect(repeter).toHaveBeenCalledTimes(2);
  unmount();
  expect(arreter).toHaveBeenCalledTimes(2);
});
