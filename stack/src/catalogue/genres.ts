// The directory's primary genres, as the genre list names them. "R&amp;B and Urban"
// really arrives with the escaped ampersand in its text: the app keys its glyph table on it.
export const PRIMARY_GENRES = [
  'Alternative',
  'Blues',
  'Classical',
  'Country',
  'Decades',
  'Easy Listening',
  'Electronic',
  'Folk',
  'Inspirational',
  'International',
  'Jazz',
  'Latin',
  'Metal',
  'Misc',
  'New Age',
  'Pop',
  'Public Radio',
  'R&B Urban',
  'R&amp;B and Urban',
  'Rap',
  'Reggae',
  'Rock',
  'Seasonal and Holiday',
  'Talk',
  'Themes',
  'Soundtracks',
] as const;

export type PrimaryGenre = (typeof PRIMARY_GENRES)[number];

/** The reply of "genrePrimary": the list sits at `response.data.genrelist.genre`. */
export function genrePrimaryReply() {
  return {
    response: {
      statusCode: 200,
      statusText: 'Ok',
      data: { genrelist: { genre: PRIMARY_GENRES.map((name, index) => ({ name, id: index + 1, haschildren: false })) } },
    },
  };
}

/** Genre names compare without letter case and with "&amp;" read as "&". */
export function sameGenre(a: string, b: string): boolean {
  const plain = (name: string) => name.replace(/&amp;/gi, '&').trim().toLowerCase();
  return plain(a) === plain(b);
}
