/** What a vehicle picture that fails to load (or has no address) shows instead. */
export const NO_PICTURE = new URL('../static/gonggao/nopic.svg', import.meta.url).href;
