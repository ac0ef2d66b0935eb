/*
 * Checks that names are trimmed and lowercased, each inner space becomes an underscore, and blank
 * names give null.
 */
import { BookmakerLogo } from './bookmaker_logo_percorso';

describe('BookmakerLogo.assetPath', () => {
  it.each([
    ['Sisal', 'assets/bookmakers/sisal.png'],
    ['  Nome Book ', 'assets/bookmakers/nome_book.png'],
    ['A  B', 'assets/bookmakers/a__b.png'],
    ['  ', null],
    ['', null],
  ])('%p → %p', (book, path) => expect(BookmakerLogo.assetPath(book)).toBe(path));
});
