import { Dimensions } from 'react-native';

describe('frame box', () => {
  it('keeps the width read at load, 1.55 times as high, capped at 75% of the window height', () => {
    jest.isolateModules(() => {
      const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 900, scale: 2, fontScale: 1 });
      const { frameBox, initialWindowWidth } = require('./scannerLayout') as typeof import('./scannerLayout');
      expect(initialWindowWidth).toBe(400);
      // A tall window: 620 fits under 675.
      expect(frameBox(900)).toEqual({ width: 400, height: 620 });
      // Shorter than 2.07 times the width: cut to 75 % of the height.
      expect(frameBox(800)).toEqual({ width: 400, height: 600 });
      // A later resize does not change the width read at load.
      spy.mockReturnValue({ width: 1000, height: 500, scale: 2, fontScale: 1 });
      expect(frameBox(2000)).toEqual({ width: 400, height: 620 });
      spy.mockRestore();
    });
  });
});
