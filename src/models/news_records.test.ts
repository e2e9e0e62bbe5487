/*
 * Runs the news, blog, category and slider readers over JSON text, checking both what they keep
 * and where they refuse. The text goes through `parseJson` first, and integer fields come out as
 * bigint, hence literals such as `31n`. Fields declared with `check` are validated but not kept,
 * so expected records omit `slug` or `hotnews` even though the fixtures carry them. The refusal
 * cases edit one spot of a valid fixture and compare the path held by the DecodeError, so they
 * depend on the exact wording and spacing of the fixtures.
 */
import {
  BlogArchive,
  BlogData,
  BlogDetailModel,
  BlogModel,
  DataAdv as BlogDataAdv,
} from './blog_model';
import { DecodeError } from './decode';
import { Category, NewsCategoryModel } from './news_category';
import { NewsListingModel } from './news_listing_model';
import {
  Advertisement,
  BreakingNews,
  DataAdv as NewsDataAdv,
  HotNews,
  NewsArchive,
  NewsData,
  NewsDetailModel,
  NewsModel,
} from './news_model';
import { replies } from '../../test/support/reply_fixtures';
import { SliderModel } from './slider_model';
import { parseJson, stringifyJson, type JsonValue } from '../net/json';

/**
 * Runs a read that must fail and hands back its DecodeError so the caller can compare `path`. An
 * error of another class fails the `instanceof` expectation instead of passing as a decode
 * failure.
 */
function failure(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return error as DecodeError;
  }
  // Stands after the `try`, not inside it: thrown within, it would be caught above and reported as
  // a wrong error class instead of as a read that succeeded.
  throw new Error('expected a DecodeError, got a record');
}

const json = (source: string): JsonValue => parseJson(source);

describe('feed replies', () => {
  it('read their items in reply order', () => {
    const slider = SliderModel.fromJson(json(replies.slider));
    expect(slider).toEqual({
      message: 'ok',
      data: [{ image: 'http://cdn/s.png', title: 'T', description: 'D' }],
    });
    // `parseImage` takes the whole reply, just as `fromJson` does, but returns only the slide
    // list.
    expect(SliderModel.parseImage(json(replies.slider))).toEqual(slider.data);
    expect(HotNews.parseData(json(replies.hotNews))[0]).toEqual({
      id: 31n,
      title: 'Rain',
      image: 'http://cdn/n.png',
      description: '<p>x</p>',
      shareurl: 'http://web/n/31',
    });
    // The ids descend so that a reader sorting its items would give 1, 2 and fail; an already
    // ascending list could not show the difference.
    const two = json('{"data": {"data": [{"id": 2}, {"id": 1}]}}');
    expect(HotNews.fromJson(two).data.map((item) => item.id)).toEqual([2n, 1n]);
  });

  it('read the breaking-news text and its top adverts, keeping "link" as it came', () => {
    const breaking = BreakingNews.fromJson(json(replies.breakingNews));
    expect(breaking.data).toBe('Flood warning');
    expect(stringifyJson(Advertisement.toJson(breaking.advertisementTop[0]))).toBe(
      '{"image":"http://cdn/top.png","link":3}',
    );
    // A missing image is written as null, while the `link` array is compared with a separately
    // parsed `[1.50]`, so the number must survive as the parser represents it.
    expect(Advertisement.toJson(Advertisement.fromJson(json('{"link": [1.50]}')))).toEqual({
      image: null,
      link: json('[1.50]'),
    });
    expect(BreakingNews.fromJson(json('{"advertisement_top": []}')).advertisementTop).toEqual([]);
  });

  it('default a news category id to 0 and a blog share address to ""', () => {
    // `toEqual` ignores undefined properties, so this holds whether the absent `name` is left off
    // the record or set to undefined. The explicit null id takes the default just as the missing
    // id on the next line does.
    expect(Category.fromJson(json('{"id": null}'))).toEqual({ id: 0n });
    expect(NewsCategoryModel.fromJson(json('{"data": {"data": [{}]}}')).data).toEqual([{ id: 0n }]);
    expect(NewsCategoryModel.parseData(json(replies.newsCategory))).toEqual([
      { id: 2n, name: 'World' },
    ]);
    expect(BlogArchive.fromJson(json('{"shareurl": null}')).shareurl).toBe('');
    expect(BlogArchive.fromJson(json('{}')).shareurl).toBe('');
    // The contrast with the blog record: a news item has no default here, so code showing both
    // kinds has to handle undefined as well as an empty string.
    expect(NewsArchive.fromJson(json('{}')).shareurl).toBeUndefined();
  });

  it('decode the dashboards down to their items and adverts', () => {
    const news = NewsModel.fromJson(json(replies.newsDashboard));
    expect(news.data.data.data[0].title).toBe('Rain');
    expect(news.data.advertisement).toEqual([{ image: 'http://cdn/ad.png' }]);
    const blog = BlogModel.fromJson(json(replies.blogDashboard));
    expect(blog.data.data.data[0]).toMatchObject({ id: 4n, author: 'Mina' });
    expect(BlogDetailModel.fromJson(json(replies.blogDetail)).data.title).toBe('Trail');
    expect(NewsDetailModel.fromJson(json(replies.newsDetail)).data.id).toBe(31n);
  });

  it('decode empty item and advert lists', () => {
    // One page suits both dashboards' inner records because the paging keys may be absent.
    // `parseData` on the blog side returns the adverts, not the items.
    const page = json('{"data": {"data": []}, "advertisement": []}');
    expect(NewsDataAdv.fromJson(page)).toEqual({ data: { data: [] }, advertisement: [] });
    expect(BlogDataAdv.parseData(page)).toEqual([]);
    expect(NewsData.parseData(json('{"data": []}'))).toEqual([]);
    expect(BlogData.parseData(json('{"data": []}'))).toEqual([]);
  });
});

describe('news listing "status"', () => {
  // The values are JSON source, quotes included, and are spliced into the fixture text;
  // `"success"` therefore leaves the reply as it was, and the other rows change the type.
  it.each([['"success"'], ['true'], ['{"code": 1}'], ['1.5']])(
    'is accepted unchecked when it holds %s',
    (status) => {
      const reply = json(replies.newsListing.replace('"success"', status));
      expect(NewsListingModel.fromJson(reply).data.data).toHaveLength(1);
    },
  );

  it('fails the news dashboard when it is a text', () => {
    // Only the quotes are added: 200 becomes the text "200", which the integer check refuses
    // without converting it.
    const reply = json(replies.newsDashboard.replace('"status": 200', '"status": "200"'));
    expect(failure(() => NewsModel.fromJson(reply)).path).toBe('$.status');
  });
});

describe('one misfit fails the whole reply', () => {
  // Each row edits the valid reply of the named reader.
  // prettier-ignore
  const cases: [string, (reply: JsonValue) => unknown, string, [string, string], string][] = [
    ['a news "date" that is a number', NewsModel.fromJson, replies.newsDashboard, ['"date": "2021-05-04"', '"date": 20210504'], '$.data.data.data[0].date'],
    ['a news "hotnews" that is a text', HotNews.fromJson, replies.hotNews, ['"hotnews": 1', '"hotnews": "1"'], '$.data.data[0].hotnews'],
    ['a news "breaking" that is a fraction', NewsDetailModel.fromJson, replies.newsDetail, ['"breaking": 0', '"breaking": 0.0'], '$.data.breaking'],
    ['a news "newscategory_id" that is a text', NewsListingModel.fromJson, replies.newsListing, ['"newscategory_id": 2', '"newscategory_id": "2"'], '$.data.data[0].newscategory_id'],
    ['a news "nextpageurl" that is a number', NewsListingModel.fromJson, replies.newsListing, ['"nextpageurl": "http://api/n?page=2"', '"nextpageurl": 2'], '$.data.nextpageurl'],
    ['a blog "current_page" that is a text', BlogModel.fromJson, replies.blogDashboard, ['"current_page": 1', '"current_page": "1"'], '$.data.data.current_page'],
    ['a blog "path" that is a number', BlogModel.fromJson, replies.blogDashboard, ['"path": "http://api/blog"', '"path": 1'], '$.data.data.path'],
    ['an advert "title" that is a number', BlogModel.fromJson, replies.blogDashboard, ['"title": "Ad"', '"title": 1'], '$.data.advertisement[0].title'],
    ['a slide "image" that is a number', SliderModel.fromJson, replies.slider, ['"image": "http://cdn/s.png"', '"image": 5'], '$.data.data[0].image'],
    ['a category "slug" that is a number', NewsCategoryModel.fromJson, replies.newsCategory, ['"slug": "world"', '"slug": 5'], '$.data.data[0].slug'],
    ['an item that is not an object', HotNews.fromJson, replies.hotNews, ['"data": [{', '"data": [null, {'], '$.data.data[0]'],
    ['an item that is a number', BlogModel.fromJson, replies.blogDashboard, ['"data": [{', '"data": [1, {'], '$.data.data.data[0]'],
    ['no "advertisement_top"', BreakingNews.fromJson, replies.breakingNews, ['"advertisement_top"', '"other"'], '$.advertisement_top'],
    ['a null "advertisement_top"', BreakingNews.fromJson, replies.breakingNews, ['[{"image": "http://cdn/top.png", "link": 3}]', 'null'], '$.advertisement_top'],
    ['a breaking-news "data" that is an object', BreakingNews.fromJson, replies.breakingNews, ['"Flood warning"', '{}'], '$.data'],
    ['no adverts in a news dashboard', NewsModel.fromJson, replies.newsDashboard, ['"advertisement"', '"ads"'], '$.data.advertisement'],
    ['a news page that is an array', NewsListingModel.fromJson, replies.newsListing, ['"data": {"currentPage"', '"data": [], "x": {"currentPage"'], '$.data'],
    ['a blog detail without "data"', BlogDetailModel.fromJson, replies.blogDetail, ['"data"', '"item"'], '$.data'],
  ];

  // Traced for the first row: `"2021-05-04"` becomes the number 20210504, the dashboard reader
  // descends through three `data` levels to item 0, and the error names
  // `$.data.data.data[0].date`. Rows that insert `null` or `1` put it before the valid item, so
  // the index is still 0.
  it.each(cases)('%s', (_, read, valid, [from, to], path) => {
    // Proves the unedited fixture decodes, so the later failure can only come from the edit.
    expect(() => read(json(valid))).not.toThrow();
    // With a string pattern `replace` changes the first match only, so a row's search text must
    // first occur at the place its path names.
    const edited = valid.replace(from, to);
    // `replace` returns the text unchanged when nothing matches; this catches a row whose search
    // text has drifted from the fixture.
    expect(edited).not.toBe(valid);
    expect(failure(() => read(json(edited))).path).toBe(path);
  });

  it('keeps the two page records apart: each checks only its own paging keys', () => {
    // Each page holds wrongly typed values under the other record's key spelling. Its own reader
    // passes over them as unknown keys, while the matching reader must refuse them.
    const newsPage = json('{"current_page": "x", "path": 1, "data": []}');
    const blogPage = json('{"currentPage": "x", "nextpageurl": 1, "data": []}');
    expect(NewsData.fromJson(newsPage)).toEqual({ data: [] });
    expect(BlogData.fromJson(blogPage)).toEqual({ data: [] });
    failure(() => NewsData.fromJson(blogPage));
    failure(() => BlogData.fromJson(newsPage));
  });
});
