/** Makes a layer, found by its key path of layer names, take one opacity in every frame. */
export interface OpacityOverride {
  keyPath: readonly string[];
  opacity: number;
}

type Layer = { nm?: unknown; refId?: unknown; ks?: Record<string, unknown> };
type Animation = { layers?: Layer[]; assets?: { id?: unknown; layers?: Layer[] }[] };

/**
 * Gives a copy of the animation data with the overrides applied, so every platform's
 * player shows the same thing. A key path that finds no layer changes nothing.
 */
export function applyOpacityOverrides<T extends object>(data: T, overrides: readonly OpacityOverride[]): T {
  if (overrides.length === 0) return data;
  const copy = JSON.parse(JSON.stringify(data)) as T & Animation;
  for (const { keyPath, opacity } of overrides) {
    let layers = copy.layers;
    let found: Layer | undefined;
    for (const [depth, name] of keyPath.entries()) {
      found = layers?.find((layer) => layer.nm === name);
      if (found === undefined) break;
      // Deeper names look inside the precomposition that the layer shows.
      if (depth < keyPath.length - 1)
        layers = copy.assets?.find((asset) => asset.id === found?.refId)?.layers;
    }
    if (found !== undefined) found.ks = { ...found.ks, o: { a: 0, k: opacity } };
  }
  return copy;
}
