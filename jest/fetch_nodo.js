// Node's own fetch, kept before the React Native set-up replaces it with one over a mocked native
// network module: component tests that talk to real local servers pass it to the app's clients.
globalThis.__fetchNodo = globalThis.fetch;
