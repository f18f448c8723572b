/*
 * Checks that opacity overrides change just the layer their key path names, in a copy, and that a
 * path leading nowhere changes nothing.
 */
import { applyOpacityOverrides } from './animation_override';

/**
 * A function, so each call gives fresh data to compare a possibly changed object with.
 */
const animation = () => ({
  v: '5.7.4',
  layers: [
    { nm: 'Cart', ks: { o: { a: 0, k: 100 }, p: { a: 0, k: [0, 0] } } },
    { nm: 'White Solid 1', ks: { o: { a: 1, k: [{ t: 0, s: [100] }] } } },
    { nm: 'Group', refId: 'comp_0', ks: {} },
  ],
  assets: [{ id: 'comp_0', layers: [{ nm: 'Inner', ks: { o: { a: 0, k: 100 } } }] }],
});

describe('applyOpacityOverrides', () => {
  it('gives the named layer a constant opacity in a copy, leaving the original alone', () => {
    const original = animation();
    const changed = applyOpacityOverrides(original, [{ keyPath: ['White Solid 1'], opacity: 0 }]);
    expect(changed.layers[1].ks.o).toEqual({ a: 0, k: 0 });
    expect(changed.layers[0]).toEqual(original.layers[0]);
    expect(original).toEqual(animation());
  });

  it('follows a key path into a precomposition', () => {
    const changed = applyOpacityOverrides(animation(), [{ keyPath: ['Group', 'Inner'], opacity: 40 }]);
    expect(changed.assets[0].layers[0].ks.o).toEqual({ a: 0, k: 40 });
  });

  // 'Group' is found before 'Missing' fails, yet must stay unchanged; 'Cart' has no refId, so
  // there is nothing to look inside; the empty path names no layer.
  it.each([[['Missing']], [['Group', 'Missing']], [['Cart', 'Inner']], [[]]])(
    'changes nothing for the path %p',
    (keyPath) => {
      expect(applyOpacityOverrides(animation(), [{ keyPath, opacity: 0 }])).toEqual(animation());
    },
  );
});
