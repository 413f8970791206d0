// One very long post (about 200 KB of HTML): a baker's year of notes, for benchmarks of big replies.
import type { Recipe } from './post_html.ts';

/**
 * With 8 flours and 6 shapes, the same pair comes back after 24 weeks. Adding or removing an entry
 * shifts which one a week gets and changes the size of the post.
 */
const flours = ['strong white', 'wholemeal', 'light rye', 'spelt', 'half white, half wholemeal', 'emmer', 'dark rye', 'Type 00'];
const shapes = ['round boule', 'long bâtard', 'tin loaf', 'batch of rolls', 'plaited loaf', 'flat fougasse'];
const moods = [
  'The dough was lively from the first fold and doubled in four hours.',
  'A cold kitchen slowed everything down, so the bulk rise ran well past lunch.',
  'I cut the water back a little after last week, and the shaping was far easier.',
  'The starter had been fed twice the day before and smelled of ripe apples.',
  'A thunderstorm made the air heavy; the crust stayed soft however long it baked.',
  'I baked with the lid on for twenty minutes, then off, and the ear opened wide.',
];
const lessons = [
  'Trust the dough, not the clock.',
  'Salt goes in after the first rest; the gluten thanks you for it.',
  'A wetter dough wants gentler hands and a tighter final shape.',
  'Score at a shallow angle and with confidence.',
  'Let the loaf cool completely before cutting, however hard that is.',
  'Write everything down: next week you will have forgotten.',
];

/**
 * Picks from the lists by remainder instead of at random, so each run gives the same HTML. Week 1
 * gets wholemeal, a flat fougasse (1 * 5 % 6 = 5), 72% hydration, a 6 h rise at 24 °C and 41
 * minutes of baking.
 */
function week(n: number): string[] {
  const flour = flours[n % flours.length]!;
  const shape = shapes[(n * 5) % shapes.length]!;
  // From 65 to 80; 7 and 16 share no factor, so 16 weeks in a row get 16 different values.
  const hydration = 65 + ((n * 7) % 16);
  // The remainder is 0 or 3, so even weeks rise for 3 hours and odd weeks for 6.
  const hours = 3 + ((n * 3) % 6);
  const temp = 20 + ((n * 11) % 7);
  // Steps of two through six moods: week 1 takes 1, 3, 5 and then 1 again, so the fourth sentence
  // repeats the first.
  const story = [0, 1, 2, 3].map((k) => moods[(n + k * 2) % moods.length]!).join(' ');
  // The number in the heading's id keeps it unique within the post. The closing link needs an
  // element with the id "title" in the same post.
  return [
    `<h3 id="week-${n}">Week ${n} &#8211; ${flour} ${shape}</h3>`,
    `<p>${story} This week&#8217;s bake used ${flour} flour at ${hydration}% hydration, shaped as a ${shape}. ${story}</p>`,
    `<figure class="wp-block-table"><table><tbody><tr><td>Flour</td><td>${flour}</td></tr><tr><td>Hydration</td><td>${hydration}%</td></tr><tr><td>Bulk rise</td><td>${hours} h at ${temp} °C</td></tr><tr><td>Bake</td><td>${40 + (n % 10)} min at 240 °C</td></tr></tbody></table><figcaption class="wp-element-caption">Week ${n} at a glance</figcaption></figure>`,
    `<ul>\n${[0, 1, 2].map((k) => `<li>${lessons[(n + k) % lessons.length]!}</li>`).join('\n\n')}\n</ul>`,
    `<h4>What I would change</h4>`,
    `<ol>\n${[1, 2, 3, 4, 5].map((k) => `<li>${moods[(n + k) % moods.length]!} ${lessons[(n * k) % lessons.length]!}</li>`).join('\n\n')}\n</ol>`,
    `<p>${[5, 4, 3, 2, 1, 0].map((k) => moods[(n + k) % moods.length]!).join(' ')} By the evening the kitchen smelled of toasted crust, and the ${shape} was gone before it had properly cooled.</p>`,
    `<p class="has-small-font-size">${moods[(n * 5) % moods.length]!} ${lessons[(n * 3) % lessons.length]!} ${story}</p>`,
    `<p><a href="#title">Back to the top ↑</a></p>`,
  ];
}

/**
 * Weeks count from 1 while i starts at 0. flat() joins 52 arrays of nine blocks into one list of
 * 468 strings.
 */
const weeks = Array.from({ length: 52 }, (_, i) => week(i + 1)).flat();

/**
 * The server tests expect exactly 12 posts in category 92, this one included, so changing its
 * categories breaks them.
 */
export const bigLoafPost: Recipe = {
  id: 140, slug: 'a-year-of-weekend-loaves', title: 'A Year of Weekend Loaves: 52 Bakes, Notes & Lessons', date: '2024-12-17T10:00:00',
  categories: [92], scene: 'bread', serves: 8, prep: 30, cook: 45,
  intro: ["Every Saturday for a year I baked one loaf and wrote down what happened. Here is my basic recipe, followed by all 52 weeks of notes - the triumphs, the flat ones and the one that set off the smoke alarm."],
  ingredients: ['500 g flour (see each week)', '325–400 g water', '100 g active sourdough starter', '10 g salt'],
  steps: ['Mix the flour and water and rest for 1 hour.', 'Add the starter and salt and squeeze them through.', 'Fold every 30 minutes for 2 hours, then leave to rise.', 'Shape, prove overnight in the fridge and bake in a hot covered pot.'],
  tip: 'Start with week 1 and change only one thing at a time.',
  extras: [{ kind: 'titled' }, { kind: 'photo', scene: 'bread', caption: 'Week 37: the best crumb of the year.' }, { kind: 'raw', html: ['<h2 id="weeks">The 52 weeks</h2>', ...weeks] }],
};
