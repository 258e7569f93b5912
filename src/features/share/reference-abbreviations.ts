/**
 * Short forms that end in a dot and stand before a chapter or page number, as in "Ps. 46" or
 * "1 Cor. 13": the books of the Bible and of the other standard works as English references shorten
 * them, and the words of a citation. The dot after one of them does not end a sentence.
 */
const BOOKS = (
  'Gen Ex Exod Lev Num Deut Josh Judg Sam Kgs Chr Chron Ezr Neh Esth Ps Psa Pss Prov Eccl Eccles ' +
  'Isa Jer Lam Ezek Dan Hos Obad Mic Nah Hab Zeph Hag Zech Mal Matt Mt Mk Lk Jn Rom Cor Gal Eph ' +
  'Phil Col Thess Tim Tit Philem Heb Jas Pet Rev Ne Jac Hel Morm Moro Eth Abr'
).split(' ');
const CITATION_WORDS = 'v vv vs ver ch chap cf p pp no No vol Vol'.split(' ');

/** A regular-expression source that matches one of the short forms, without its dot. */
export const REFERENCE_ABBREVIATION = [...BOOKS, ...CITATION_WORDS].join('|');
