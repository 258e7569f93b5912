// Functions run inside the app's page through Playwright's evaluate, like page-benchmarks.mjs; each
// is self-contained, since it is serialised into the page.

/**
 * Tidying a 100,000-character share as a Bible site copies it (verse numbers, footnote and
 * cross-reference marks, superscripts, lines wrapped inside sentences, paragraphs), and checking a
 * 2,000-word passage typed from memory (lower case, punctuation left out, a slip every hundred words).
 */
export function measureTidyAndCheck({ runs, callsPerRun }) {
  const { tidySharedText, checkTypedPassage } = window.keelmarkTest;
  // Each run times a batch of calls, since one call can take less than the page's timer resolution.
  const median = (task) => {
    const durations = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      for (let call = 0; call < callsPerRun; call++) task();
      durations.push((performance.now() - start) / callsPerRun);
    }
    durations.sort((a, b) => a - b);
    return durations[Math.floor(durations.length / 2)];
  };

  const verses = [
    'For God so loved(A) the world,[a] that he gave his only begotten Son, that whosoever believeth in him should',
    'not perish, but have everlasting life.',
    'For God sent not his Son into the world to condemn the world;(B) but that the world through him might',
    'be saved.¹ He that believeth on him is not condemned: but he that believeth not is condemned already,†',
    'because he hath not believed in the name of the only begotten Son of God.',
  ];
  let share = '';
  for (let verse = 1; share.length < 100_000; verse++) {
    const line = verses[verse % verses.length];
    const numbered = verse % 5 === 0 ? `${verse % 176} ${line}` : line;
    share += verse % 25 === 0 ? `${numbered}\n\n` : `${numbered}\n`;
  }
  share = share.slice(0, 100_000);

  const words = [];
  const vocabulary = verses.join(' ').split(/\s+/);
  for (let index = 0; words.length < 2000; index++) words.push(vocabulary[index % vocabulary.length]);
  const passage = words.join(' ');
  const typed = words
    .map((word, index) => (index % 100 === 50 ? 'slip' : word.toLowerCase().replace(/[^a-z]/g, '')))
    .filter((_, index) => index % 250 !== 120)
    .join(' ');

  // Kept, so that no call's result goes unused.
  let length = 0;
  const figures = {
    tidyMs: median(() => (length += tidySharedText(share).length)),
    checkMs: median(() => (length += checkTypedPassage(passage, typed).rightCount)),
  };
  return { ...figures, shareLength: share.length, wordCount: words.length, length };
}
