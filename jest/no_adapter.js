// Node tests run domain code without device services: every platform adapter factory gives null,
// so each port falls back to its in-memory implementation.
module.exports = new Proxy({}, { get: (_t, name) => (name === '__esModule' ? false : () => null) });
