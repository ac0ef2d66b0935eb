import { contoProtoDopoRicarica } from '../../devstack/test_support/conto_proto';

// Domain tests see the object-spread semantics the app is built with.
it('keeps an account named "__proto__" through a reload', async () => {
  expect(await contoProtoDopoRicarica()).toEqual({
    caricati: ['__proto__', 'Snai'],
    ricaricati: ['__proto__', 'Snai'],
    disponibile: 5,
  });
});
