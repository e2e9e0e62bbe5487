// Demo content that exercises every screen of the app: three catalogues with categories
// and sub-categories, free / upcoming / paid titles, prices as numbers and as texts,
// ratings 0–5, dashboards with fewer adverts than sections, news, blog, a demo account
// with one past order. Deterministic, so tests and screenshots are stable.
import { hashPassword } from './auth';
import type { Db } from './db';
import { hashSeed, rng } from './media';
import { DEMO_EMAIL } from './settings';

type Kind = 'Ebooks' | 'Books' | 'Audio';

interface CategoryPlan {
  name: string;
  subs: string[];
}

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
const LANGUAGES = ['English', 'Nepali', 'English', 'Hindi'];

const WORDS = `the river light morning valley old house letter market tea road mountain child
  garden window story night song rain village lamp friend city train bridge field memory
  quiet bright slow small warm long distant golden careful patient sudden gentle
  walked found carried remembered opened watched waited answered followed gathered`
  .split(/\s+/)
  .filter(Boolean);

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function sentence(rand: () => number, words = 10 + Math.floor(rand() * 8)): string {
  const out = Array.from({ length: words }, () => WORDS[Math.floor(rand() * WORDS.length)]);
  out[0] = out[0][0].toUpperCase() + out[0].slice(1);
  return `${out.join(' ')}.`;
}

export function paragraph(rand: () => number, sentences = 4): string {
  return Array.from({ length: sentences }, () => sentence(rand)).join(' ');
}

function isoDay(day: number, hour = 9): string {
  const d = new Date(Date.UTC(2024, 0, 1, hour, 15, 0));
  d.setUTCDate(d.getUTCDate() + day);
  return d.toISOString();
}

export interface SeedOptions {
  demoPassword: string;
}

export function seed(db: Db, options: SeedOptions): void {
  db.transaction(() => seedAll(db, options))();
}

function seedAll(db: Db, options: SeedOptions): void {
  const image = db.prepare(
    'INSERT OR REPLACE INTO images (path, width, height, style, seed) VALUES (?, ?, ?, ?, ?)',
  );
  const addImage = (path: string, width: number, height: number, style: string) => {
    image.run(path, width, height, style, hashSeed(path));
    return path;
  };
  addImage('drawer_header.png', 300, 300, 'drawer');

  AUTHORS.forEach((name, i) => db.prepare('INSERT INTO authors VALUES (?, ?)').run(i + 1, name));
  PUBLISHERS.forEach((name, i) =>
    db.prepare('INSERT INTO publishers VALUES (?, ?)').run(i + 1, name),
  );

  const insertCategory = db.prepare(
    'INSERT INTO categories (kind, parent_id, name, slug, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(`
    INSERT INTO products (kind, name, slug, category_id, subcategory_id, author_id, publisher_id,
      language, total_page, price, price_as_text, status, description, free, upcoming, rating,
      published_date, sort_id, created_at, updated_at)
    VALUES (@kind, @name, @slug, @category_id, @subcategory_id, @author_id, @publisher_id,
      @language, @total_page, @price, @price_as_text, 1, @description, @free, @upcoming, @rating,
      @published_date, @sort_id, @created_at, @updated_at)`);
  const insertTrack = db.prepare(
    'INSERT INTO audio_tracks (product_id, position, file_name, seconds) VALUES (?, ?, ?, ?)',
  );

  for (const kind of ['Ebooks', 'Books', 'Audio'] as Kind[]) {
    // Each product goes to a (category, sub-category or none) slot, round robin.
    const slots: { category: number; sub: number | null }[] = [];
    CATEGORIES[kind].forEach((plan, ci) => {
      const id = Number(
        insertCategory.run(kind, null, plan.name, slugify(`${kind}-${plan.name}`), ci)
          .lastInsertRowid,
      );
      if (plan.subs.length === 0) slots.push({ category: id, sub: null });
      plan.subs.forEach((sub, si) => {
        const subId = Number(
          insertCategory.run(kind, id, sub, slugify(`${kind === 'Ebooks' ? '' : kind}-${sub}`), si)
            .lastInsertRowid,
        );
        slots.push({ category: id, sub: subId });
      });
    });
    TITLES[kind].forEach((name, i) => {
      const rand = rng(hashSeed(`${kind}:${name}`));
      const slot = slots[i % slots.length];
      const free = i % 7 === 3 ? 1 : 0;
      const upcoming = !free && i % 9 === 5 ? 1 : 0;
      const price = free ? 0 : [250, 399, 150, 525.5, 99, 780, 320][i % 7];
      const slug = slugify(kind === 'Audio' ? `audio ${name}` : name);
      const description = [
        `<p><b>${name}</b> ${paragraph(rand, 2)}</p>`,
        `<p>${paragraph(rand, 3)}</p>`,
      ].join('');
      const id = Number(
        insertProduct.run({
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
        }).lastInsertRowid,
      );
      addImage(`covers/${slug}.png`, 140, 200, 'cover');
      if (kind === 'Audio') {
        const tracks = 2 + (i % 2);
        for (let t = 1; t <= tracks; t++)
          insertTrack.run(id, t, `part-${t}.wav`, 4 + Math.floor(rand() * 4));
      }
    });
  }

  const insertAdvert = db.prepare(
    'INSERT INTO adverts (placement, image, title, link) VALUES (?, ?, ?, ?)',
  );
  const ADVERTS: [string, number][] = [
    ['Ebooks', 3],
    ['Books', 2],
    ['Audio', 2],
    ['news', 3],
    ['blog', 2],
    ['breaking', 1],
  ];
  for (const [placement, count] of ADVERTS) {
    for (let n = 1; n <= count; n++) {
      const path = addImage(`ads/${placement.toLowerCase()}-${n}.png`, 728, 180, 'wide');
      insertAdvert.run(placement, path, `${placement} offer ${n}`, `/booksHome?offer=${n}`);
    }
  }

  const SLIDES = [
    ['New arrivals this week', 'Fresh e-books from Himal Books and Lantern House'],
    ['Listen on the go', 'Audio books for your commute'],
    ['Printed classics', 'Hardcover editions shipped to your door'],
    ['Read for free', 'A shelf of free e-books, no sign-in needed'],
  ];
  SLIDES.forEach(([title, description], i) =>
    db
      .prepare('INSERT INTO sliders (title, description, image) VALUES (?, ?, ?)')
      .run(title, description, addImage(`slides/slide-${i + 1}.png`, 1000, 500, 'wide')),
  );

  const NEWS_CATEGORIES = ['Politics', 'Sports', 'Technology', 'Culture', 'Business'];
  NEWS_CATEGORIES.forEach((name) =>
    db.prepare('INSERT INTO news_categories (name, slug) VALUES (?, ?)').run(name, slugify(name)),
  );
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
  const insertNews = db.prepare(`
    INSERT INTO news (category_id, title, slug, date, image, hotnews, breaking, description)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  HEADLINES.forEach((title, i) => {
    const rand = rng(hashSeed(`news:${title}`));
    const slug = slugify(title);
    const picture = addImage(`news/${slug}.png`, 640, 360, 'wide');
    const body = [
      `<p><b>${title}.</b> ${paragraph(rand, 3)}</p>`,
      `<p>${paragraph(rand, 2)} Read more on <a href="{origin}/api/newsdetail/${i + 1}">our site</a>.</p>`,
      `<p><img src="{origin}/public/images/${picture}" alt="${title}" width="320" height="180"/></p>`,
      `<p>${paragraph(rand, 2)}</p>`,
    ].join('\n');
    insertNews.run(
      (i % NEWS_CATEGORIES.length) + 1,
      title,
      slug,
      isoDay(200 + i).slice(0, 10),
      picture,
      i % 5 === 0 ? 1 : 0,
      i === 2 ? 1 : 0,
      body,
    );
  });
  db.prepare('INSERT INTO site_texts VALUES (?, ?)').run(
    'breaking_news',
    'Breaking: Solar kiosks now lend e-books in forty more villages.',
  );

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
  BLOGS.forEach((title, i) => {
    const rand = rng(hashSeed(`blog:${title}`));
    const slug = slugify(title);
    db.prepare(
      'INSERT INTO blogs (title, slug, image, author, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      title,
      slug,
      addImage(`blog/${slug}.png`, 800, 450, 'wide'),
      AUTHORS[(i + 3) % AUTHORS.length],
      `${paragraph(rand, 3)}\n\n${paragraph(rand, 4)}`,
      isoDay(300 + i),
    );
  });

  seedDemoAccount(db, options);
}

/** The demo reader, activated, with one past order of an e-book and an audio book. */
function seedDemoAccount(db: Db, options: SeedOptions): void {
  const created = isoDay(380);
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (name, email, phone_no, address, password_hash, activated_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        'Demo Reader',
        DEMO_EMAIL,
        '9800000000',
        'Lakeside, Pokhara',
        hashPassword(options.demoPassword),
        created,
        created,
      ).lastInsertRowid,
  );
  const pick = (kind: Kind) =>
    db
      .prepare(
        'SELECT id, kind, name, price FROM products WHERE kind = ? AND free = 0 AND upcoming = 0 ORDER BY id LIMIT 1',
      )
      .get(kind) as { id: number; kind: string; name: string; price: number };
  const items = [pick('Ebooks'), pick('Audio')];
  const total = items.reduce((sum, item) => sum + item.price, 0);
  const orderId = Number(
    db
      .prepare(
        'INSERT INTO orders (order_no, user_id, status, total, hub, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(100001, userId, 'Completed', total, 'Online delivery', isoDay(385, 11)).lastInsertRowid,
  );
  for (const item of items) {
    db.prepare(
      'INSERT INTO order_items (order_id, product_id, type, name, price) VALUES (?, ?, ?, ?, ?)',
    ).run(orderId, item.id, item.kind, item.name, item.price);
    db.prepare('INSERT INTO purchases (user_id, product_id, order_id) VALUES (?, ?, ?)').run(
      userId,
      item.id,
      orderId,
    );
  }
}
