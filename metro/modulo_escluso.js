/* global module */
// A library module left out of the bundles (metro.config.js): nothing the app runs reaches it, and
// whatever did would fail at once, saying so, rather than do something else.
function escluso(nome) {
  return function () {
    throw new Error(`[bundle] ${nome}: modulo escluso dal bundle dell'app`);
  };
}

module.exports = new Proxy(
  {},
  {
    get: (_t, chiave) =>
      chiave === '__esModule'
        ? true
        : typeof chiave === 'string' && chiave !== 'then'
          ? escluso(chiave)
          : undefined,
  },
);
