import { contoProtoDopoRicarica } from '../../devstack/test_support/conto_proto';

// Component tests, under the Android preset, see the same object-spread semantics as the build.
it('keeps an account named "__proto__" through a reload', async () => {
  expect(await contoProtoDopoRicarica()).toEqual({
    caricati: ['__proto__', 'Snai'],
    ricaricati: ['__proto__', 'Snai'],
    disponibile: 5,
  });
});
