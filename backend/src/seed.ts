// Demo content that exercises every screen of the app: three catalogues with categories
// and sub-categories, free / upcoming / paid titles, prices as numbers and as texts,
// ratings 0–5, dashboards with fewer adverts than sections, news, blog, a demo account
// with one past order. Deterministic, so tests and screenshots are stable.
import { hashPassword } from './auth';
import { canonicalEmail, type Query } from './db';
import { hashSeed, rng } from './media';
import { DEMO_EMAIL } from './settings';

/**
 * These texts are stored as the kind of categories and products, and the purchase routes in
 * shop.ts filter on "Ebooks" and "Audio", so a spelling changed here must change there too.
 */
type Kind = 'Ebooks' | 'Books' | 'Audio';

/**
 * An empty subs list is allowed: products are then filed directly under the category.
 */
interface CategoryPlan {
  name: string;
  subs: string[];
}

/**
 * Order counts: the position becomes the stored sort value and also decides which titles fall into
 * which category. Ebooks yields 9 places (8 sub-categories in use plus the two categories without
 * any, less none shared), so adding one moves most titles.
 */
const CATEGORIES: Record<Kind, CategoryPlan[]> = {
  Ebooks: [
    { name: 'Fiction', subs: ['Novels', 'Short Stories', 'Poetry'] },
    { name: 'Non-Fiction', subs: ['History', 'Biography'] },
    { name: 'Children', subs: [] },
    { name: 'Science & Technology', subs: ['Computing', 'Nature'] },
    { name: 'Self Help', subs: [] },
  ],
  Books: [
    { name: 'Literature', subs: ['Classics', 'Contemporary'] },
    { name: 'Academic', subs: ['Engineering', 'Medicine'] },
    { name: 'Comics', subs: [] },
    { name: 'Travel', subs: [] },
  ],
  Audio: [
    { name: 'Stories', subs: ['Folk Tales', 'Mystery'] },
    { name: 'Learning', subs: ['Languages'] },
    { name: 'Podcasts', subs: [] },
    { name: 'Poetry Readings', subs: [] },
  ],
};

/**
 * A title's position sets its category, author, publisher, price, flags, rating and dates, so
 * inserting one in the middle changes all those after it; append instead. Ebooks and Books build
 * their slugs from the title alone, so a title used in both would share one cover.
 */
const TITLES: Record<Kind, string[]> = {
  Ebooks: [
    'The Silent River',
    'Letters from the Hill',
    'A Lamp in the Valley',
    'Monsoon Diaries',
    'The Clockmaker’s Daughter',
    'Salt and Saffron',
    'Under the Banyan Tree',
    'The Last Caravan',
    'Paper Boats',
    'Echoes of Everest',
    'The Glass Orchard',
    'Night Train to Pokhara',
    'A Short History of Tea',
    'The Weaver of Dreams',
    'Stones That Speak',
    'Learning Python Gently',
    'The Curious Owl',
    'Seven Small Habits',
    'Mapping the Stars',
    'The Kite Runner’s Cousin',
    'Winter in Kathmandu',
    'The River Remembers',
    'Field Notes on Birds',
    'Data Without Tears',
    'The Brave Little Yak',
    'Quiet Mornings',
    'Rivers of Ink',
    'The Forgotten Temple',
    'Songs of the Terai',
    'Thinking in Systems, Simply',
    'The Honest Merchant',
    'A Garden of Verses',
    'Roads Less Taken',
    'The Copper Kettle',
    'Lanterns at Dusk',
    'Mind Over Morning',
  ],
  Books: [
    'Great Expectations (Hardcover)',
    'The Himalayan Atlas',
    'Engineering Mechanics I',
    'Human Anatomy Basics',
    'Captain Tenzing Comics Vol. 1',
    'Trekking the Annapurna',
    'Pride and Prejudice (Hardcover)',
    'Modern Nepali Stories',
    'Circuits and Signals',
    'Clinical Pharmacology Notes',
    'Captain Tenzing Comics Vol. 2',
    'Lakes of the North',
    'Wuthering Heights (Hardcover)',
    'City of Courtyards',
    'Structural Design Handbook',
    'First Aid Field Guide',
    'Mountain Kitchen',
    'The Silk Road by Bus',
  ],
  Audio: [
    'The Tiger and the Moon',
    'Whispers in the Fog',
    'Nepali for Travellers',
    'Morning Talk Show: Episode 12',
    'Poems of the Seasons',
    'The Wise Old Tortoise',
    'The Missing Bell',
    'Everyday English Phrases',
    'Morning Talk Show: Episode 13',
    'Songs of the River, Read Aloud',
    'The Fox Who Counted Stars',
    'Murder at the Monastery',
  ],
};

/**
 * The position plus one is the author's id, which products compute for themselves; blog posts
 * store the name instead.
 */
const AUTHORS = [
  'Asha Gurung',
  'Binod Shrestha',
  'Charlotte Reyes',
  'Dawa Sherpa',
  'Elena Novak',
  'Farhan Qureshi',
  'Gita Thapa',
  'Hiro Tanaka',
  'Ishaan Mehta',
  'Jamuna Rai',
];
const PUBLISHERS = ['Quillora Press', 'Himal Books', 'Lantern House', 'Blue Pine Publishing'];
/**
 * English stands twice on purpose of the cycle: positions 0 and 2 of every four titles get it, so
 * half of a full cycle is English.
 */
const LANGUAGES = ['English', 'Nepali', 'English', 'Hindi'];

/**
 * Changing, adding or reordering words alters all the generated text. Empty entries must stay out,
 * since sentence() reads the first letter of its first word and would throw on an empty one.
 */
const WORDS = `the river light morning valley old house letter market tea road mountain child
  garden window story night song rain village lamp friend city train bridge field memory
  quiet bright slow small warm long distant golden careful patient sudden gentle
  walked found carried remembered opened watched waited answered followed gathered`
  .split(/\s+/)
  .filter(Boolean);

/**
 * Apostrophes go first, so that they join rather than split: "The Clockmaker’s Daughter" becomes
 * the-clockmakers-daughter. Other runs of signs turn into one hyphen, and one at either end is
 * cut, as in great-expectations-hardcover from a title ending in a bracket.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * With rand below 1 the default length is 10 to 17 words. That default itself takes one number
 * from rand before the words do, so passing a length shifts everything drawn afterwards. At least
 * one word is needed, because the first is capitalised.
 */
function sentence(rand: () => number, words = 10 + Math.floor(rand() * 8)): string {
  const out = Array.from({ length: words }, () => WORDS[Math.floor(rand() * WORDS.length)]);
  out[0] = out[0][0].toUpperCase() + out[0].slice(1);
  return `${out.join(' ')}.`;
}

/**
 * The sentences draw on the same generator one after another, so the text depends on how often
 * rand was called before.
 */
export function paragraph(rand: () => number, sentences = 4): string {
  return Array.from({ length: sentences }, () => sentence(rand)).join(' ');
}

/**
 * Counts days from 1 January 2024, at quarter past the given hour in UTC. setUTCDate carries an
 * overflow into later months and years: day 200 is 2024-07-19 and day 385 is 2025-01-20.
 */
function isoDay(day: number, hour = 9): string {
  const d = new Date(Date.UTC(2024, 0, 1, hour, 15, 0));
  d.setUTCDate(d.getUTCDate() + day);
  return d.toISOString();
}

export interface SeedOptions {
  demoPassword: string;
}

/** Fills an empty database; run inside the migration's transaction. */
export async function seed(db: Query, options: SeedOptions): Promise<void> {
  // Stores a picture's description, not its pixels: path, size, style and a seed taken from the
  // path, so the same path keeps the same seed. A repeated path overwrites its row instead of
  // failing. The path is returned so that callers can store it in their own row.
  const addImage = async (path: string, width: number, height: number, style: string) => {
    const image = { path, width, height, style, seed: hashSeed(path) };
    await db
      .insertInto('images')
      .values(image)
      .onConflict((oc) => oc.column('path').doUpdateSet(image))
      .execute();
    return path;
  };
  await addImage('drawer_header.png', 300, 300, 'drawer');

  // Ids are given explicitly, 1 for the first name and so on, because the products below work out
  // author_id from the position without a lookup. The publishers follow the same rule.
  await db
    .insertInto('authors')
    .values(AUTHORS.map((name, i) => ({ id: i + 1, name })))
    .execute();
  await db
    .insertInto('publishers')
    .values(PUBLISHERS.map((name, i) => ({ id: i + 1, name })))
    .execute();

  // Returns the new row's id, which the sub-categories need as their parent and the products as
  // their category. A null parent marks a top-level category.
  const insertCategory = async (
    kind: Kind,
    parent: number | null,
    name: string,
    slug: string,
    sort: number,
  ) =>
    (
      await db
        .insertInto('categories')
        .values({ kind, parent_id: parent, name, slug, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  for (const kind of ['Ebooks', 'Books', 'Audio'] as Kind[]) {
    // Each product goes to a (category, sub-category or none) slot, round robin.
    const slots: { category: number; sub: number | null }[] = [];
    for (const [ci, plan] of CATEGORIES[kind].entries()) {
      const id = await insertCategory(kind, null, plan.name, slugify(`${kind}-${plan.name}`), ci);
      // A category with sub-categories gets no place of its own, so its products always sit in one
      // of the sub-categories.
      if (plan.subs.length === 0) slots.push({ category: id, sub: null });
      for (const [si, sub] of plan.subs.entries()) {
        // E-book sub-categories carry no kind in their slug: "-Novels" is trimmed to novels, while
        // the printed ones read like books-classics.
        const subSlug = slugify(`${kind === 'Ebooks' ? '' : kind}-${sub}`);
        slots.push({ category: id, sub: await insertCategory(kind, id, sub, subSlug, si) });
      }
    }
    // Starts only after the kind's places are complete, since the round robin divides by their
    // number. With 9 places for Ebooks, "Learning Python Gently" at position 15 goes to 15 % 9 =
    // 6, Computing.
    for (const [i, name] of TITLES[kind].entries()) {
      // Seeded by kind and title, not by position, so moving a title leaves its text alone, and
      // editing one title does not disturb the text of others.
      const rand = rng(hashSeed(`${kind}:${name}`));
      const slot = slots[i % slots.length];
      // Positions 3, 10, 17 and so on are free; 5, 14, 23 and so on are upcoming. The test on free
      // keeps a title from being both.
      const free = i % 7 === 3 ? 1 : 0;
      const upcoming = !free && i % 9 === 5 ? 1 : 0;
      // Free titles cost 0, the rest cycle through seven prices: position 5 costs 780.
      const price = free ? 0 : [250, 399, 150, 525.5, 99, 780, 320][i % 7];
      // The prefix gives an audio book its own slug and cover even when a printed or electronic
      // book has the same title.
      const slug = slugify(kind === 'Audio' ? `audio ${name}` : name);
      // Takes its numbers from rand before the page count and the track lengths do, so a change in
      // the number of sentences here changes those too.
      const description = [
        `<p><b>${name}</b> ${paragraph(rand, 2)}</p>`,
        `<p>${paragraph(rand, 3)}</p>`,
      ].join('');
      // Most columns are cycles over the position. Position 15, for example, gets rating 3, a
      // price sent as text, the published date 2011-07-16 and, thirty days after its creation, an
      // update.
      const { id } = await db
        .insertInto('products')
        .values({
          kind,
          name,
          slug,
          category_id: slot.category,
          subcategory_id: slot.sub,
          author_id: (i % AUTHORS.length) + 1,
          publisher_id: (i % PUBLISHERS.length) + 1,
          language: LANGUAGES[i % LANGUAGES.length],
          total_page: kind === 'Audio' ? 0 : 80 + Math.floor(rand() * 400),
          price,
          price_as_text: i % 2,
          description,
          free,
          upcoming,
          rating: i % 6,
          published_date: upcoming ? 'Coming soon' : `20${10 + (i % 14)}-0${1 + (i % 9)}-1${i % 9}`,
          sort_id: i,
          created_at: isoDay(i),
          updated_at: isoDay(i + 30, 14),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // shop.ts builds the same path from the slug when it lists carts and orders, so both must
      // change together.
      await addImage(`covers/${slug}.png`, 140, 200, 'cover');
      if (kind === 'Audio') {
        // Two tracks at even positions and three at odd ones, numbered from 1, each 4 to 7 seconds
        // long.
        const tracks = 2 + (i % 2);
        for (let t = 1; t <= tracks; t++)
          await db
            .insertInto('audio_tracks')
            .values({
              product_id: id,
              position: t,
              file_name: `part-${t}.wav`,
              seconds: 4 + Math.floor(rand() * 4),
            })
            .execute();
      }
    }
  }

  const ADVERTS: [string, number][] = [
    ['Ebooks', 3],
    ['Books', 2],
    ['Audio', 2],
    ['news', 3],
    ['blog', 2],
    ['breaking', 1],
  ];
  // The count says how many adverts a placement gets. The picture's path uses the placement in
  // lower case, as in ads/ebooks-1.png, while the row keeps its spelling.
  for (const [placement, count] of ADVERTS) {
    for (let n = 1; n <= count; n++) {
      const image = await addImage(`ads/${placement.toLowerCase()}-${n}.png`, 728, 180, 'wide');
      const title = `${placement} offer ${n}`;
      await db
        .insertInto('adverts')
        .values({ placement, image, title, link: `/booksHome?offer=${n}` })
        .execute();
    }
  }

  const SLIDES = [
    ['New arrivals this week', 'Fresh e-books from Himal Books and Lantern House'],
    ['Listen on the go', 'Audio books for your commute'],
    ['Printed classics', 'Hardcover editions shipped to your door'],
    ['Read for free', 'A shelf of free e-books, no sign-in needed'],
  ];
  for (const [i, [title, description]] of SLIDES.entries()) {
    const image = await addImage(`slides/slide-${i + 1}.png`, 1000, 500, 'wide');
    await db.insertInto('sliders').values({ title, description, image }).execute();
  }

  // The order matters: a news row takes (position % 5) + 1 as its category id, which counts on
  // these rows being numbered from 1 in this order.
  const NEWS_CATEGORIES = ['Politics', 'Sports', 'Technology', 'Culture', 'Business'];
  await db
    .insertInto('news_categories')
    .values(NEWS_CATEGORIES.map((name) => ({ name, slug: slugify(name) })))
    .execute();
  // Arranged so that every fifth headline shares a category: positions 0, 5 and 10 are Politics,
  // 1, 6 and 11 Sports. One inserted in the middle would put the later ones under the wrong
  // heading.
  const HEADLINES = [
    'Parliament passes the new library act',
    'National team wins the regional cup',
    'Start-up builds a reading app for schools',
    'Festival of lights draws record crowds',
    'Paper prices fall for the first time in years',
    'Local elections set for spring',
    'Marathon runners brave the cold',
    'Solar kiosks bring e-books to villages',
    'Old theatre reopens after restoration',
    'Book exports grow by twelve percent',
    'City council debates new bus routes',
    'Young cricketer scores a century',
    'Translation tool supports five new languages',
    'Folk musicians tour the hills',
    'Small publishers form a new alliance',
    'Budget raises spending on education',
    'Football league announces new season',
    'Hackathon teams build tools for farmers',
    'Poetry night fills the old square',
    'Tea growers report a strong harvest',
    'Ministers meet on trade agreement',
    'Climbers return safely from the summit',
    'Satellite images map glacier lakes',
    'Museum opens a gallery of manuscripts',
    'Bank launches loans for bookshops',
    'Students debate the future of reading',
    'Table tennis champion retires',
    'Open data portal goes live',
  ];
  for (const [i, title] of HEADLINES.entries()) {
    const rand = rng(hashSeed(`news:${title}`));
    const slug = slugify(title);
    const picture = await addImage(`news/${slug}.png`, 640, 360, 'wide');
    // {origin} has no dollar sign, so it is stored as literal text and no server address is fixed
    // in the database. The link's number is the position plus one, which counts on the news rows
    // being numbered from 1.
    const body = [
      `<p><b>${title}.</b> ${paragraph(rand, 3)}</p>`,
      `<p>${paragraph(rand, 2)} Read more on <a href="{origin}/api/newsdetail/${i + 1}">our site</a>.</p>`,
      `<p><img src="{origin}/public/images/${picture}" alt="${title}" width="320" height="180"/></p>`,
      `<p>${paragraph(rand, 2)}</p>`,
    ].join('\n');
    // The dates run one day apart from 2024-07-19, with the time cut off. Every fifth item is hot,
    // and just the third one is breaking.
    await db
      .insertInto('news')
      .values({
        category_id: (i % NEWS_CATEGORIES.length) + 1,
        title,
        slug,
        date: isoDay(200 + i).slice(0, 10),
        image: picture,
        hotnews: i % 5 === 0 ? 1 : 0,
        breaking: i === 2 ? 1 : 0,
        description: body,
      })
      .execute();
  }
  await db
    .insertInto('site_texts')
    .values({
      key: 'breaking_news',
      value: 'Breaking: Solar kiosks now lend e-books in forty more villages.',
    })
    .execute();

  const BLOGS = [
    'Why we still love paper',
    'How to build a reading habit',
    'Ten audio books for long journeys',
    'Meet the illustrators of Captain Tenzing',
    'A week without screens',
    'Reading with your children',
    'The making of an e-book',
    'Bookshops we visited this year',
    'What librarians read',
  ];
  // The author cycle starts three names in, so the first post is by the fourth author in the list.
  // Posts are dated a day apart from 2024-10-27.
  for (const [i, title] of BLOGS.entries()) {
    const rand = rng(hashSeed(`blog:${title}`));
    const slug = slugify(title);
    await db
      .insertInto('blogs')
      .values({
        title,
        slug,
        image: await addImage(`blog/${slug}.png`, 800, 450, 'wide'),
        author: AUTHORS[(i + 3) % AUTHORS.length],
        description: `${paragraph(rand, 3)}\n\n${paragraph(rand, 4)}`,
        created_at: isoDay(300 + i),
      })
      .execute();
  }

  // Must come last: the demo order looks up products that the loops above have inserted.
  await seedDemoAccount(db, options);
}

/** The demo reader, activated, with one past order of an e-book and an audio book. */
async function seedDemoAccount(db: Query, options: SeedOptions): Promise<void> {
  // Used for both creation and activation, so the account can be used at once. It falls on
  // 2025-01-15, five days before the order below.
  const created = isoDay(380);
  const { id: userId } = await db
    .insertInto('users')
    .values({
      name: 'Demo Reader',
      email: DEMO_EMAIL,
      email_key: canonicalEmail(DEMO_EMAIL),
      phone_no: '9800000000',
      address: 'Lakeside, Pokhara',
      password_hash: await hashPassword(options.demoPassword),
      activated_at: created,
      created_at: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Takes the first product of a kind that is neither free nor upcoming, by id, so the order holds
  // titles that can really be bought. Throws when there is none, which ends the seeding.
  const pick = (kind: Kind) =>
    db
      .selectFrom('products')
      .select(['id', 'kind', 'name', 'price'])
      .where('kind', '=', kind)
      .where('free', '=', 0)
      .where('upcoming', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
  const items = [await pick('Ebooks'), await pick('Audio')];
  // Both picks are the first titles of their lists, at 250 each, so the order's total is 500.
  const total = items.reduce((sum, item) => sum + item.price, 0);
  const { id: orderId } = await db
    .insertInto('orders')
    .values({
      order_no: 100001,
      user_id: userId,
      status: 'Completed',
      total,
      hub: 'Online delivery',
      created_at: isoDay(385, 11),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Each item needs two rows: the order line holds a copy of name and price for the order's
  // details, and the purchase row puts the product into the user's library and makes the cart
  // refuse it.
  for (const item of items) {
    const line = { order_id: orderId, product_id: item.id, type: item.kind };
    await db
      .insertInto('order_items')
      .values({ ...line, name: item.name, price: item.price })
      .execute();
    await db
      .insertInto('purchases')
      .values({ user_id: userId, product_id: item.id, order_id: orderId })
      .execute();
  }
}
