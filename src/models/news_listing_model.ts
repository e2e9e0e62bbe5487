// Reply of the news-by-category and news-search endpoints.
import { any, check, object, opt, recordOf, req, text, type RecordOf } from './decode';
import { NewsData } from './news_model';

const newsListingModelTable = {
  // Unlike every other reply, "status" is not type-checked here: any value passes.
  status: check('status', any),
  message: opt('message', text),
  data: req('data', object(NewsData.fromJson)),
};

export type NewsListingModel = RecordOf<typeof newsListingModelTable>;
export const NewsListingModel = recordOf(newsListingModelTable);
